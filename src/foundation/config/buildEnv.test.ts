import { buildEnv, isTestRunFlag } from './buildEnv';

it('marks unit-test runs with the test-runner flag', () => {
  expect(isTestRunFlag(buildEnv)).toBe(true);
  expect(isTestRunFlag({ ...buildEnv, TEST_RUN: undefined })).toBe(false);
  expect(isTestRunFlag({ ...buildEnv, TEST_RUN: 'false' })).toBe(false);
});
