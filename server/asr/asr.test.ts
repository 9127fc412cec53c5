/*
 * Runs the settings loader and both recognisers from the outside. The endpoint tests talk to a
 * real HTTP server on the loopback address, which records each upload in seen and answers from
 * answer, or echoes the sample count when answer is null. Those two variables are shared, so a
 * test sets them before it opens a session and puts answer back afterwards. Sessions report into a
 * recorder, whose arrays the tests poll, because partial results arrive after write has returned.
 * The last test runs the actual pocketsphinx program and is skipped where PATH has none.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { floatToPcm16, resampleTo16k } from '../../src/ai/speech/recognition/asrProtocol';
import { speak } from '../../scripts/speech-wav.mjs';
import { OpenAiRecognizer, PARTIAL_STEP_SAMPLES } from './openaiRecognizer';
import { PocketsphinxRecognizer, tidyPocketsphinxText } from './pocketsphinxRecognizer';
import { findOnPath, loadRecognizerSettings, POCKETSPHINX_PROGRAM, type OpenAiRecognizerSettings } from './settings';
import { RecognizerError, type RecognitionEvents } from './types';

describe('recogniser settings', () => {
  // A PATH of /nowhere keeps a pocketsphinx installed on the test machine from changing the
  // result.
  it.each([
    ['nothing, no pocketsphinx', { PATH: '/nowhere' }, { provider: 'none' }],
    [
      'a base URL alone',
      { MIVORA_ASR_BASE_URL: 'http://127.0.0.1:8080/v1/' },
      { provider: 'openai', baseUrl: 'http://127.0.0.1:8080/v1', model: 'whisper-1', language: 'en' },
    ],
    [
      '"none" over a base URL',
      { MIVORA_ASR_PROVIDER: 'none', MIVORA_ASR_BASE_URL: 'http://x/v1' },
      { provider: 'none' },
    ],
    [
      'a named pocketsphinx program',
      { MIVORA_POCKETSPHINX_BIN: '/opt/ps', PATH: '/nowhere' },
      { provider: 'pocketsphinx', binary: '/opt/ps' },
    ],
  ])('%s', (_name, env, expected) => {
    // toMatchObject compares only the listed fields, so defaults such as timeoutMs may be present
    // without being named in the table.
    expect(loadRecognizerSettings(env)).toMatchObject(expected);
  });

  // The timeout row names no provider and still throws, because the time limit is checked before a
  // provider is chosen.
  it.each([
    [{ MIVORA_ASR_PROVIDER: 'whisper' }, /must be "auto"/],
    [{ MIVORA_ASR_PROVIDER: 'openai' }, /needs MIVORA_ASR_BASE_URL/],
    [{ MIVORA_ASR_BASE_URL: 'ftp://x' }, /http or https/],
    [{ MIVORA_ASR_BASE_URL: 'http://user:pw@x/v1' }, /credentials/],
    [{ MIVORA_ASR_PROVIDER: 'pocketsphinx', PATH: '/nowhere' }, /apt-get install pocketsphinx/],
    [{ MIVORA_ASR_TIMEOUT_MS: '0' }, /MIVORA_ASR_TIMEOUT_MS/],
  ])('refuses %j', (env, message) => {
    expect(() => loadRecognizerSettings(env)).toThrow(message);
  });
});

/**
 * The callbacks push into arrays on the same object, so one value serves both as the events passed
 * to open and as the record to assert on.
 */
function recorder(): RecognitionEvents & { partials: string[]; failures: RecognizerError[] } {
  const events = {
    partials: [] as string[],
    failures: [] as RecognizerError[],
    partial: (text: string) => events.partials.push(text),
    fail: (error: RecognizerError) => events.failures.push(error),
  };
  return events;
}

describe('the OpenAI-compatible recogniser', () => {
  let endpoint: http.Server;
  let base = '';
  const seen: { auth: string | undefined; model: unknown; language: unknown; samples: number }[] = [];
  let answer: { status: number; body: string } | null = null;

  beforeAll(async () => {
    endpoint = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void (async () => {
          // Wrapping the raw bytes in a Request lets the platform parse the multipart form; the
          // original headers must go along because the content type carries the boundary.
          const form = await new Request('http://endpoint', {
            method: 'POST',
            headers: req.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }).formData();
          const file = form.get('file') as Blob;
          const wav = Buffer.from(await file.arrayBuffer());
          // A plain WAV header takes 44 bytes and each 16-bit mono sample two, so an upload of
          // 32244 bytes counts as 16100 samples.
          const samples = (wav.length - 44) / 2;
          seen.push({
            auth: req.headers.authorization,
            model: form.get('model'),
            language: form.get('language'),
            samples,
          });
          // Offset 24 of a WAV header holds the sample rate, so a wrong path or a rate other than
          // 16000 shows up as a 404.
          if (req.url !== '/v1/audio/transcriptions' || wav.readUInt32LE(24) !== 16000) res.writeHead(404).end();
          else if (answer) res.writeHead(answer.status).end(answer.body);
          else
            res
              .writeHead(200, { 'content-type': 'application/json' })
              .end(JSON.stringify({ text: ` heard ${samples} ` }));
        })();
      });
    });
    // Port 0 asks the system for a free port, which is known only once listening has begun; base
    // is therefore filled in afterwards.
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise<void>((resolve) => endpoint.close(() => resolve())));

  // A function rather than a constant, since base is still empty while the describe body runs.
  const settings = (apiKey = 'sk-secret'): OpenAiRecognizerSettings => ({
    provider: 'openai',
    baseUrl: base,
    model: 'whisper-1',
    language: 'en',
    apiKey,
    timeoutMs: 5000,
  });

  it('transcribes all the audio so far after each second, and all of it once more at the end', async () => {
    seen.length = 0;
    answer = null;
    const events = recorder();
    const session = new OpenAiRecognizer(settings()).open(events);
    // One sample short of the step: no request may go out, and the short wait gives a wrong one
    // time to arrive.
    session.write(new Int16Array(PARTIAL_STEP_SAMPLES - 1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(0);
    // This single sample completes the step of 16000 and starts the first partial transcription.
    session.write(new Int16Array(1));
    await expect.poll(() => events.partials).toEqual([`heard ${PARTIAL_STEP_SAMPLES}`]);
    // These 100 samples are too few for another partial, so only finish sends them, together with
    // the earlier 16000.
    session.write(new Int16Array(100));
    expect(await session.finish()).toBe(`heard ${PARTIAL_STEP_SAMPLES + 100}`);
    expect(seen.at(-1)).toEqual({
      auth: 'Bearer sk-secret',
      model: 'whisper-1',
      language: 'en',
      samples: PARTIAL_STEP_SAMPLES + 100,
    });
    // With no audio at all, finish resolves to an empty text without calling the endpoint.
    expect(await new OpenAiRecognizer(settings()).open(recorder()).finish()).toBe('');
  });

  // A 401 keeps its status, while a 500 and a successful answer lacking a text both become 502.
  it.each([
    [500, 'broken sk-secret inside', 502, /answered 500: broken \[redacted\] inside/],
    [401, 'bad key', 401, /answered 401/],
    [200, '{"no":"text"}', 502, /without a text/],
  ])('an answer %d %j fails with %d and never shows the key', async (status, body, expected, message) => {
    answer = { status, body };
    const session = new OpenAiRecognizer(settings()).open(recorder());
    session.write(new Int16Array(10));
    // Turns the rejection into a value; an unexpected success gives null and fails the instance
    // check below.
    const error = await session.finish().then(
      () => null,
      (e: unknown) => e as RecognizerError,
    );
    // Reset ahead of the assertions, so a failing one does not leave this answer in place for
    // later tests.
    answer = null;
    expect(error).toBeInstanceOf(RecognizerError);
    expect(error!.status).toBe(expected);
    expect(error!.message).toMatch(message);
    expect(error!.message).not.toContain('sk-secret');
  });

  it('a partial transcription that fails ends the recognition', async () => {
    answer = { status: 503, body: 'down' };
    const events = recorder();
    // Nothing calls finish here, so the failure can reach the test only through events.fail.
    new OpenAiRecognizer(settings('')).open(events).write(new Int16Array(PARTIAL_STEP_SAMPLES));
    await expect.poll(() => events.failures.length).toBe(1);
    answer = null;
    expect(events.failures[0]!.status).toBe(502);
  });
});

describe('pocketsphinx', () => {
  it('joins its lines into one text with the capitals it leaves out', () => {
    // The blank line is dropped and only a standalone i is raised, so the letter inside "like" or
    // "if" stays lower case.
    expect(tidyPocketsphinxText(['i would like', '', ' tea if i may '])).toBe('I would like tea if I may');
    expect(tidyPocketsphinxText([])).toBe('');
  });

  // Looked up while tests are being collected, because runIf needs the answer before any test
  // runs.
  const binary = findOnPath(POCKETSPHINX_PROGRAM, process.env.PATH);
  it.runIf(binary)(
    'recognises spoken English fed as it arrives (Debian pocketsphinx installed)',
    async () => {
      const spoken = await speak('Hello. I would like to practise my English today.', { wpm: 140 });
      const pcm = floatToPcm16(
        resampleTo16k(
          Float32Array.from(spoken.samples, (s) => s / 32768),
          spoken.sampleRate,
        ),
      );
      const recognizer = new PocketsphinxRecognizer({ provider: 'pocketsphinx', binary: binary!, timeoutMs: 20000 });
      const events = recorder();
      const session = recognizer.open(events);
      // Sends 3200 samples at a time, 200 ms at 16 kHz; subarray stops at the end of the data, so
      // the last piece may be shorter.
      for (let at = 0; at < pcm.length; at += 3200) session.write(pcm.subarray(at, at + 3200));
      session.write(new Int16Array(16000));
      const text = await session.finish();
      // Only one word is required, so differences in how the rest was recognised do not fail the
      // test.
      expect(text.toLowerCase()).toContain('english');
      expect(text[0]).toBe(text[0]!.toUpperCase());
      expect(events.failures).toEqual([]);
      await recognizer.close();
    },
    20000,
  );
});
