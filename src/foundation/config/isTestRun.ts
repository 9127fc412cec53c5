import { buildEnv, isTestRunFlag } from './buildFlags';

function readTestRunFlag(): boolean {
  try {
    return isTestRunFlag(buildEnv);
  } catch {
    return false;
  }
}

/** True when the build carries the test-runner flag; no crash report is sent then. False in a shipped build. */
export const isTestRun: boolean = readTestRunFlag();
