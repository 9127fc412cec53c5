/*
 * Checks how the test-run flag is read and that both views of the build settings agree.
 */
import { appSettings, buildEnv, isTestRunFlag } from './buildEnv';
import { DEFAULT_API_ORIGIN } from './buildFlags';

it('marks unit-test runs with the test-runner flag', () => {
  expect(isTestRunFlag(buildEnv)).toBe(true);
  expect(isTestRunFlag({ ...buildEnv, TEST_RUN: undefined })).toBe(false);
  expect(isTestRunFlag({ ...buildEnv, TEST_RUN: 'false' })).toBe(false);
});

it('reads the settings of the first screen as the whole table resolves them', () => {
  expect(buildEnv.API_ORIGIN).toBe(appSettings.API_ORIGIN);
  expect(buildEnv.ENABLE_VOLC_ASR).toBe(appSettings.ENABLE_VOLC_ASR);
  expect(buildEnv.TEST_RUN).toBe(appSettings.MIVORA_TEST_RUN);
  // The constant has trailing slashes stripped and the table value does not, so they match only
  // while the setting ends without one.
  expect(DEFAULT_API_ORIGIN).toBe(appSettings.MIVORA_DEFAULT_API_ORIGIN);
  expect(appSettings.MIVORA_ICP_FILING_NUMBER).toBe('沪ICP备2025000000号-1');
});
