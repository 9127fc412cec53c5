// A caller that must not wait for the checker's start (about a second) gets nothing until it has started.
import { expect, it } from 'vitest';
import { checkTextIfStarted, warmChecker } from './checker';

it('answers null while the checker has not started, starts it, and lints once it has', async () => {
  expect(await checkTextIfStarted('She go home.')).toBeNull();
  await warmChecker();
  const lints = await checkTextIfStarted('She go home.');
  expect(lints?.map((l) => l.rule)).toContain('PronounVerbAgreement');
}, 30000);
