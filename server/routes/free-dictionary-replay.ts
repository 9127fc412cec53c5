// GET /api/v2/entries/en/<word>: a replay of the public Free Dictionary service from recorded real
// answers (server/replay/freedictionary/, with their sources and licences), so the app's online
// dictionary works in the browser tests and under `npm start` without the internet. The app reaches
// it when built with MIVORA_FREE_DICTIONARY_ORIGIN set to this service's origin. A word with a
// recording answers it byte for byte; any other word answers the service's own 404 body.
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { PROJECT_ROOT } from '../config';
import type { RouteModule } from '../context';
import { parseParams } from '../lib/validate';

export const REPLAY_DIR = path.join(PROJECT_ROOT, 'server', 'replay', 'freedictionary');
const NOT_FOUND_FILE = '_404_no_definitions_found.json';
const WORD_FILE = /^([a-z][a-z' -]*)\.json$/;

export interface ReplayAnswers {
  words: Map<string, string>;
  notFound: string;
}

/** The recorded answers, read once at start. */
export function loadReplayAnswers(dir = REPLAY_DIR): ReplayAnswers {
  // Kept as text: a string body goes out exactly as read (the files are UTF-8 JSON).
  const words = new Map<string, string>();
  for (const name of fs.readdirSync(dir)) {
    const match = WORD_FILE.exec(name);
    if (match?.[1]) words.set(match[1], fs.readFileSync(path.join(dir, name), 'utf8'));
  }
  return { words, notFound: fs.readFileSync(path.join(dir, NOT_FOUND_FILE), 'utf8') };
}

const WordParams = z.object({ word: z.string().min(1).max(100) });

const freeDictionaryReplay: RouteModule = {
  name: 'free-dictionary-replay',
  register(app, ctx) {
    const answers = loadReplayAnswers();
    app.get('/api/v2/entries/en/:word', ctx.openRoute({ perMinute: 600 }), async (request, reply) => {
      const { word } = parseParams(WordParams, request.params);
      const recorded = answers.words.get(word.trim().toLowerCase());
      void reply.header('content-type', 'application/json; charset=utf-8');
      if (recorded) return reply.code(200).send(recorded);
      return reply.code(404).send(answers.notFound);
    });
  },
};

export default freeDictionaryReplay;
