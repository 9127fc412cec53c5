// A caller that must not wait for the checker's start (about a second) gets nothing until it has started,
// and then its text is checked a piece at a time.
import { expect, it } from 'vitest';
import { eventLoopTurnsDuring } from '../../test-helpers';
import { checkText, checkTextIfStarted, quickLints, warmChecker } from './checker';

it('answers null while the checker has not started, starts it, and lints once it has', async () => {
  expect(await checkTextIfStarted('She go home.')).toBeNull();
  await warmChecker();
  const lints = await checkTextIfStarted('She go home.');
  expect(lints?.map((l) => l.rule)).toContain('PronounVerbAgreement');
}, 30000);

it('checks a chat text a piece at a time, letting other work run between the pieces, with the offsets of the whole', async () => {
  await warmChecker();
  // The chat's check runs on the request thread; 2,000 characters of some texts held it half a second.
  const text = 'She go to school and eat a apple every day. '.repeat(45).trim();
  let lints: Awaited<ReturnType<typeof quickLints>>;
  const turns = await eventLoopTurnsDuring(async () => {
    lints = await quickLints(text);
  });
  expect(turns).toBeGreaterThan(2);
  expect(lints).toEqual(await checkText(text));
  expect(lints!.filter((l) => text.slice(l.start, l.end) === 'go')).toHaveLength(45);
}, 30000);
