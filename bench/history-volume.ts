// The history store after a year of daily use: 50 chat sessions of 200 messages each (about 2.4 MB
// of JSON), 100 writing analyses, and the open conversations of three personas beside them, in a
// key-value storage held in memory. Measures the store's own work (parse, merge, measure, turn into
// text, write) for the two things the app does again and again with that much data:
//   - saving the open conversation after a reply (`saveChatSession`), and
//   - the background pull every 30 seconds that brings the same 50 sessions again (`syncFromCloud`).
// Both run on the phone's one UI thread, so each is a pause of the screen; a long task is 50 ms.
//
//   node --import tsx bench/history-volume.ts [--check]
//
// Goal: the median of each at most 50 ms on this machine (a phone is some 4 times slower).
// The store reads the build's settings, whose global the app's type declarations name.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- a global script, not a module
/// <reference path="../src/vite-env.d.ts" />
import os from 'node:os';
import { UnifiedStorageService } from '../src/foundation/history/unifiedStorageService';

const GOAL_MS = 50;
const ROUNDS = 15;
const SESSIONS = 50;
const MESSAGES = 200;
const DAY = 86_400_000;
const now = Date.parse('2026-06-01T12:00:00.000Z');

const line = (i: number) =>
  `Yesterday I went to the park with my friend ${i} and we talked about books, films and the weather.`;

function messages(session: number, count: number) {
  return Array.from({ length: count }, (_, k) => ({
    id: `m-${session}-${k}`,
    type: k % 2 === 0 ? 'ai' : 'user',
    content: `${line(k)} What do you think about it?`,
    translation: k % 2 === 0 ? '这是一段翻译，用来模拟真实的对话内容。' : null,
    timestamp: new Date(now - session * DAY - (count - k) * 60_000).toISOString(),
    chatRoleId: 'alice',
  }));
}

function session(i: number) {
  const list = messages(i, MESSAGES);
  return {
    id: `cs-${i}`,
    createdAt: list[0]!.timestamp,
    messages: list,
    followUpsByMessageId: {},
    suggestionsByMessageId: {},
    title: `💬 Session ${i}`,
    messageCount: list.length,
    chatRoleId: 'alice',
    chatMode: 'free',
    timestamp: list[list.length - 1]!.timestamp,
    userId: 'u1',
  };
}

function memoryStorage(values: Map<string, string>): Storage {
  return {
    get length() {
      return values.size;
    },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
  } as Storage;
}

const cloudSessions = Array.from({ length: SESSIONS }, (_, i) => session(i));
const cloudAnswer = JSON.stringify({ records: cloudSessions });
const values = new Map<string, string>([
  ['unified_chat_history', JSON.stringify(cloudSessions)],
  ['unified_analysis_history', 'x'.repeat(320_000)],
  ...['shakespeare', 'alice', 'evil_queen'].map((p): [string, string] => [
    `current_chat_messages_u1_${p}`,
    JSON.stringify(messages(0, 300)),
  ]),
]);
const store = new UnifiedStorageService({
  storage: () => memoryStorage(values),
  eventTarget: null,
  isOnline: () => true,
  isCloudSyncEnabled: () => true,
  fetchSyncApi: async () => new Response(cloudAnswer, { status: 200 }),
});
// The pull measures the store's work on the answer, not the answer's own parsing.
store.getFromCloud = async () => JSON.parse(cloudAnswer) as never;
store.init('u1');
store.stopBackgroundSync();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function time(run: (round: number) => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    await run(round);
    out.push(performance.now() - started);
  }
  return out;
}

const open = session(0);
const saves = await time((round) =>
  store.saveChatSession({ ...open, messages: [...open.messages, ...messages(0, round + 1)] }),
);
// Put the cloud's copy back so every pull brings the same records the list already holds.
values.set('unified_chat_history', JSON.stringify(cloudSessions));
await store.syncFromCloud('CHAT_HISTORY');
const pulls = await time(() => store.syncFromCloud('CHAT_HISTORY'));
store.cleanup();

const size = (values.get('unified_chat_history')?.length ?? 0) / 1_048_576;
const figures = [
  ['save the open conversation', median(saves), Math.max(...saves)],
  ['pull 50 unchanged sessions', median(pulls), Math.max(...pulls)],
] as const;
console.log(`history store, chat list ${size.toFixed(1)} MB, ${ROUNDS} rounds, ${os.cpus()[0]?.model ?? 'cpu'}`);
for (const [name, med, worst] of figures) {
  console.log(`${name.padEnd(28)} median ${med.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal ${GOAL_MS} ms)`);
}
if (process.argv.includes('--check') && figures.some(([, med]) => med > GOAL_MS)) {
  console.error('above the goal');
  process.exit(1);
}
