/*
 * Drives the web speech recogniser with a fake engine, hand-fired timers and a settable permission
 * answer. Most tests begin from a recogniser that is already listening, then call the engine's
 * handlers directly and compare the resulting snapshot. The fake engine keeps its instances and
 * its next start failure in static fields, because the recogniser creates the engine itself and
 * the test can reach it only that way.
 */
import { logger } from '../../../foundation/logging/logger';
import { MIC_PERMISSION_DENIED_MESSAGE } from '../micPermission';
import {
  WEB_SPEECH_START_FAILED_TEXT,
  WEB_SPEECH_UNSUPPORTED_TEXT,
  WebSpeechRecognizer,
  type SpeechRecognitionEventLike,
  type SpeechRecognitionLike,
  type WebSpeechEnvironment,
} from './webSpeechRecognizer';

class FakeRecognition implements SpeechRecognitionLike {
  static instances: FakeRecognition[] = [];
  /**
   * Makes the next start() throw, once: start() clears it before throwing, so a later start works
   * again.
   */
  static startFailure: Error | null = null;
  continuous = false;
  interimResults = false;
  lang = '';
  maxAlternatives = 0;
  starts = 0;
  stops = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onresult: ((event: SpeechRecognitionEventLike) => void) | null = null;
  constructor() {
    FakeRecognition.instances.push(this);
  }
  start(): void {
    const failure = FakeRecognition.startFailure;
    FakeRecognition.startFailure = null;
    if (failure) throw failure;
    this.starts += 1;
    // The handlers run inside start() and stop(), so a test sees the new state as soon as the call
    // returns.
    this.onstart?.();
  }
  stop(): void {
    this.stops += 1;
    this.onend?.();
  }
  results(resultIndex: number, ...items: [string, boolean][]): void {
    // Builds the engine's shape: each result is an array of alternatives, here just one, that also
    // carries isFinal.
    const results = items.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ resultIndex, results } as unknown as SpeechRecognitionEventLike);
  }
}

function setup(supported = true) {
  const timers: { callback: () => void; ms: number }[] = [];
  const permission = { answer: true };
  const env: WebSpeechEnvironment = {
    recognitionType: () => (supported ? FakeRecognition : null),
    ensureMicrophonePermission: () => Promise.resolve(permission.answer),
    // push returns the new length, so the first handle is 1 and never null, the value the
    // recogniser keeps for having no timer.
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    // Clearing does nothing, so tests look at how many timers were set, not at whether one was
    // cancelled.
    clearTimeout: () => {},
  };
  const recognizer = new WebSpeechRecognizer('en-US', env);
  return { recognizer, timers, permission };
}

async function started() {
  const world = setup();
  world.recognizer.startListening();
  // Listening begins only after the permission promise resolves, hence the wait.
  await vi.waitFor(() => expect(world.recognizer.getSnapshot().isListening).toBe(true), { interval: 2 });
  return { ...world, engine: FakeRecognition.instances.at(-1)! };
}

beforeEach(() => {
  // Emptied before each test, so counts and at(-1) refer to engines of the current test.
  FakeRecognition.instances = [];
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the web speech recogniser', () => {
  it('shows final plus interim text, keeps only finals as the final text, and is set up continuous', async () => {
    const { recognizer, engine } = await started();
    expect(engine).toMatchObject({ continuous: true, interimResults: true, lang: 'en-US', maxAlternatives: 1 });
    engine.results(0, ['Hello ', true], ['wor', false]);
    expect(recognizer.getSnapshot().transcript).toBe('Hello wor');
    // Index 1 says only the second result changed. "Hello " was added to the final text by the
    // first event, so reading from 0 would give "Hello Hello world ".
    engine.results(1, ['Hello ', true], ['world ', true]);
    expect(recognizer.getSnapshot().transcript).toBe('Hello world ');
    expect(recognizer.getFinalTranscript()).toBe('Hello world');
  });

  it('restarts 120 ms after the engine ends while listening is wanted, and stops for good on stop', async () => {
    const { recognizer, engine, timers } = await started();
    // The engine ends without stopListening() having been called, as after a pause in speech, so
    // listening is still wanted.
    engine.onend?.();
    expect(timers.map((t) => t.ms)).toEqual([120]);
    timers[0]!.callback();
    expect(engine.starts).toBe(2);
    recognizer.stopListening();
    expect(engine.stops).toBe(1);
    expect(recognizer.getSnapshot().isListening).toBe(false);
    // stop() also triggers onend, but listening is no longer wanted by then, so no second restart
    // timer is set.
    expect(timers).toHaveLength(1);
  });

  it('a restart that fails ends listening', async () => {
    const { recognizer, engine, timers } = await started();
    engine.onend?.();
    FakeRecognition.startFailure = new Error('busy');
    timers[0]!.callback();
    expect(recognizer.getSnapshot().isListening).toBe(false);
    expect(logger.warn).toHaveBeenCalledWith('语音识别自动重启失败:', expect.any(Error));
  });

  it.each([
    ['no-speech', true, null],
    ['aborted', true, null],
    ['audio-capture', false, '无法访问麦克风，请检查权限设置'],
    ['not-allowed', false, '麦克风权限被拒绝，请在浏览器设置中允许麦克风访问'],
    ['network', false, '网络错误，请检查网络连接（Web Speech 需能访问识别服务）'],
    ['bad-grammar', false, '语音识别出错: bad-grammar'],
  ])('the error %s: still listening %s, error %j', async (name, stillListening, expected) => {
    const { recognizer, engine } = await started();
    // The first two names are part of normal listening and leave it on; the others end it, and a
    // name without its own text is shown as it is.
    engine.onerror?.({ error: name });
    expect(recognizer.getSnapshot()).toMatchObject({ isListening: stillListening, error: expected });
  });

  it.each([
    ['an InvalidStateError (already running)', Object.assign(new Error('x'), { name: 'InvalidStateError' }), null],
    ['any other failure', new Error('boom'), WEB_SPEECH_START_FAILED_TEXT],
  ])('a start that throws %s', async (_name, failure, expected) => {
    const { recognizer } = setup();
    FakeRecognition.startFailure = failure;
    recognizer.startListening();
    // One turn of the real timer lets the permission promise and the start finish. Waiting for
    // error to be null would pass at once, since it is null beforehand.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recognizer.getSnapshot().error).toBe(expected);
  });

  it('refused permission and a missing engine each show their text', async () => {
    const refused = setup();
    refused.permission.answer = false;
    refused.recognizer.startListening();
    await vi.waitFor(() => expect(refused.recognizer.getSnapshot().error).toBe(MIC_PERMISSION_DENIED_MESSAGE));
    // Permission is asked for before the engine is created, so a refusal leaves no instance.
    expect(FakeRecognition.instances).toHaveLength(0);

    const missing = setup(false);
    expect(missing.recognizer.checkSupport()).toBe(false);
    missing.recognizer.startListening();
    await vi.waitFor(() => expect(missing.recognizer.getSnapshot().error).toBe(WEB_SPEECH_UNSUPPORTED_TEXT));
  });

  it('a new language stops the running recognition and is used from then on', async () => {
    const { recognizer, engine } = await started();
    recognizer.setLang('zh-CN');
    expect(engine.stops).toBe(1);
    // The existing engine takes the new language; no second one is created, and listening stays
    // off until the next start.
    expect(engine.lang).toBe('zh-CN');
    expect(recognizer.getSnapshot().isListening).toBe(false);
  });
});
