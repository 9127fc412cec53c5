/*
 * Checks the replay route over real HTTP, with one server shared by the whole file. Expected texts
 * are read from the folder the route loads its answers from, so a changed recording needs no
 * change here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { REPLAY_DIR } from './free-dictionary-replay';

let server: StartedServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const recorded = (name: string) => fs.readFileSync(path.join(REPLAY_DIR, name), 'utf8');
const get = async (word: string) => {
  const res = await fetch(`${server.url}/api/v2/entries/en/${encodeURIComponent(word)}`);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
};

describe('the Free Dictionary replay', () => {
  it.each([['information'], ['Information'], [' information ']])(
    'answers the recording for %j byte for byte',
    async (word) => {
      expect(await get(word)).toEqual({
        status: 200,
        type: 'application/json; charset=utf-8',
        text: recorded('information.json'),
      });
    },
  );

  // The lookup is by map key, not by path, so "../information" is just an unknown word once
  // encoded into one path segment. "_404_no_definitions_found" does exist as a file, but its
  // leading underscore fails the word pattern and it never becomes a key.
  it.each([['apples'], ['_404_no_definitions_found'], ['../information'], ['信息']])(
    'answers the service’s own 404 body for %j',
    async (word) => {
      const answer = await get(word);
      expect(answer.status).toBe(404);
      expect(answer.text).toBe(recorded('_404_no_definitions_found.json'));
    },
  );

  it('refuses a word longer than the router takes', async () => {
    expect((await get('x'.repeat(101))).status).toBe(414);
  });
});
