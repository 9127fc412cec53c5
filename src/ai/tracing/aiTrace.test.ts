/*
 * Checks how AI traces are built, recorded and finalized, and that tracing trouble stays away from
 * the code being traced. A trace handle owns a context with its spans and attributes; recording a
 * stage adds a span and publishes it to the registered sinks, and finalizing publishes a summary.
 * The tests watch both ends, the context directly and the events through sinks of their own. Those
 * sinks outlive a test unless they are unregistered, so each one's undo function is kept and run
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import {
  createAiTrace,
  createChatTrace,
  finalizeTrace,
  hashUserForTrace,
  publishTraceEvent,
  recordTraceSpan,
  registerTraceSink,
  type TraceEvent,
} from './aiTrace';

let unregister: (() => void)[] = [];
/**
 * Call this before recording, as the list holds just the events published after its sink is
 * registered.
 */
function collect(): TraceEvent[] {
  const events: TraceEvent[] = [];
  unregister.push(registerTraceSink({ name: 'memory', persist: (e) => void events.push(e) }));
  return events;
}

afterEach(() => {
  unregister.forEach((u) => u());
  unregister = [];
  vi.restoreAllMocks();
});

describe('hashUserForTrace', () => {
  // Falsy ids give null, and a truthy value that is no string gives "uid:unknown". Of a longer
  // string the last six characters remain: "u_1234567890" becomes "uid:567890".
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    [0, null],
    [42, 'uid:unknown'],
    ['abcd', 'uid:abcd'],
    ['u_1234567890', 'uid:567890'],
  ])('%j → %j', (id, expected) => {
    expect(hashUserForTrace(id)).toBe(expected);
  });
});

describe('traces', () => {
  it('uses the trigger trace id, else a new "trace_" id, and the default build ids', () => {
    expect(createAiTrace({ channel: 'writing_analysis', trigger: { traceId: 'given' } }).traceContext?.traceId).toBe(
      'given',
    );
    const context = createAiTrace({ channel: 'writing_analysis' }).traceContext!;
    expect(context.traceId).toMatch(/^trace_\d+-[0-9a-z]{9}$/);
    expect(context.build).toEqual({ client: 'web@dev', server: 'netlify@dev' });
    expect(context.status).toBe('pending');
  });

  it('keeps spans in call order even when the callers do not wait', async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so from here on release is the real resolver and no
    // longer the empty placeholder.
    const gate = new Promise<void>((r) => (release = r));
    const published: string[] = [];
    unregister.push(
      registerTraceSink({
        name: 'slow-first',
        persist: async (e) => {
          // Holds back the first span alone, so the later two can overtake it on their way through
          // this sink.
          if (e.type === 'span' && e.payload.event === 'first') await gate;
          if (e.type === 'span') published.push(e.payload.event);
        },
      }),
    );
    const trace = createAiTrace({ channel: 'english_chat' });
    const first = trace.recordStage('first');
    const second = trace.recordStage('second', { n: 2 }, 'warn');
    const third = trace.recordStage('third');
    // Checked before anything is awaited: a span must take its place during the call itself, not
    // once its sinks have finished.
    expect(trace.traceContext!.spans.map((s) => s.event)).toEqual(['first', 'second', 'third']);
    release();
    // Promise.all returns results in the order of its arguments, not of completion, so the ids can
    // be compared with the spans one by one.
    const ids = await Promise.all([first, second, third]);
    ids.forEach((id) => expect(id).toMatch(/^span_/));
    expect(trace.traceContext!.spans.map((s) => s.spanId)).toEqual(ids);
    expect(trace.traceContext!.spans[1]).toMatchObject({ status: 'warn', data: { n: 2 } });
    // The sink finished the first span last, yet the context above kept the order of the calls.
    expect(published).toEqual(['second', 'third', 'first']);
  });

  it('copies the attributes into each span at the moment it is recorded', async () => {
    const events = collect();
    const trace = createAiTrace({ channel: 'english_chat', attributes: { a: 1 } });
    trace.setAttribute('autoTranslate', false);
    await trace.recordStage('one');
    // Set after the first span was published. Were the attributes shared instead of copied,
    // "later" would show up in the first span as well.
    trace.setAttribute('later', true);
    trace.setAttribute('', 'ignored');
    await trace.recordStage('two');
    const attributes = events
      .filter((e) => e.type === 'span')
      .map((e) => (e.payload as { attributes: Record<string, unknown> }).attributes);
    expect(attributes).toEqual([
      { a: 1, autoTranslate: false },
      { a: 1, autoTranslate: false, later: true },
    ]);
  });

  it('finalizes with a summary of its spans; later stages belong to no published summary', async () => {
    const events = collect();
    const trace = createAiTrace({ channel: 'writing_analysis', request: { textLength: 3 } });
    await trace.recordStage('validation.passed', { textLength: 3 });
    const ok = await trace.finalizeSuccess({ done: true });
    expect(ok).toMatchObject({ status: 'success', result: { done: true }, error: null, request: { textLength: 3 } });
    expect(ok!.spans).toHaveLength(1);
    await trace.recordStage('after');
    // The summary is a snapshot: it stays at one span while the live context grows to two.
    expect(ok!.spans).toHaveLength(1);
    expect(trace.traceContext!.spans).toHaveLength(2);

    const failure = new Error('model down');
    // The same trace is finalized a second time. This gives a further summary with both spans,
    // including the one recorded after the first summary.
    const bad = await trace.finalizeError(failure);
    expect(bad).toMatchObject({ status: 'error', result: {}, error: { message: 'model down', stack: failure.stack } });
    expect(bad!.spans).toHaveLength(2);
    expect(events.filter((e) => e.type === 'summary')).toHaveLength(2);
  });

  it('describes the chat trace request and attributes', () => {
    const trace = createChatTrace({
      message: 'hi',
      conversationHistory: [1, 2, 3],
      images: [{}],
      userId: 'user-abcdefgh',
    });
    expect(trace.traceContext).toMatchObject({
      channel: 'english_chat',
      trigger: { service: 'src/services/chat/chatResponseService', function: 'getChatResponse' },
      request: { message: 'hi', historyLength: 3, hasWritingContext: false, imageCount: 1, userHash: 'uid:cdefgh' },
      attributes: { autoTranslate: true, userType: 'authenticated' },
    });
    // The string has a length of 10, but the expected history length is 0: a value that is not an
    // array counts as no history. The double cast gets it past the type checker.
    const guest = createChatTrace({ conversationHistory: 'not a list' as unknown as unknown[] });
    expect(guest.traceContext).toMatchObject({
      request: { message: '', historyLength: 0, userHash: null },
      attributes: { userType: 'guest' },
    });
  });
});

describe('tracing never throws into its caller', () => {
  it('a failing sink is logged by name; the other sinks still get the event', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const events = collect();
    unregister.push(registerTraceSink({ name: 'broken', persist: () => Promise.reject(new Error('disk full')) }));
    unregister.push(
      registerTraceSink({
        // Throws before any promise exists, unlike the rejecting sink above; both ways of failing
        // must be caught. Having no name, this sink is logged as "unknown".
        persist: () => {
          throw new Error('sync');
        },
      }),
    );
    unregister.push(registerTraceSink({ name: 'no-persist' }));
    const trace = createAiTrace({ channel: 'english_chat' });
    await expect(trace.recordStage('x')).resolves.toMatch(/^span_/);
    expect(events).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('[AI Trace] sink persist failed', 'broken', expect.any(Error));
    expect(error).toHaveBeenCalledWith('[AI Trace] sink persist failed', 'unknown', expect.any(Error));
  });

  it('a context that cannot be built gives a handle that does nothing', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const attributes = Object.defineProperty({}, 'bad', {
      enumerable: true,
      // The getter is enumerable, so copying the attributes reads it and throws while the context
      // is being built.
      get() {
        throw new Error('unreadable');
      },
    });
    const trace = createAiTrace({ channel: 'english_chat', attributes });
    expect(trace.traceContext).toBeNull();
    expect(warn).toHaveBeenCalledWith('[AI Trace] createTraceContext failed', expect.any(Error));
    await expect(trace.recordStage('x')).resolves.toBeNull();
    expect(() => trace.setAttribute('k', 1)).not.toThrow();
    await expect(trace.finalizeSuccess()).resolves.toBeNull();
    await expect(trace.finalizeError(new Error('x'))).resolves.toBeNull();
  });

  it('a stage whose recording throws resolves to null with a warning', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const trace = createAiTrace({ channel: 'english_chat' });
    // Pushing to a frozen array throws a TypeError, which makes the recording itself fail rather
    // than a sink.
    Object.freeze(trace.traceContext!.spans);
    await expect(trace.recordStage('x')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[AI Trace] instrumentation failed', expect.any(TypeError));
    // Freezing is shallow, so the context was still writable until now; finalizing must also
    // resolve to null when it cannot write there.
    Object.freeze(trace.traceContext!);
    await expect(trace.finalizeSuccess()).resolves.toBeNull();
    expect(() => trace.setAttribute('k', 1)).not.toThrow();
  });

  it('recording keeps working when the console sink logs nothing (production level)', async () => {
    const level = logger.config.prodLevel;
    logger.setLevel(4);
    try {
      const trace = createAiTrace({ channel: 'english_chat' });
      await expect(trace.recordStage('quiet')).resolves.toMatch(/^span_/);
      const [span] = trace.traceContext?.spans ?? [];
      expect(span).toBeDefined();
      await expect(publishTraceEvent({ type: 'span', payload: span! })).resolves.toBeUndefined();
    } finally {
      // The logger is shared, so its level is put back even when an expectation fails.
      logger.setLevel(level);
    }
  });

  it('the direct recorders fail without a context', async () => {
    // Unlike the handle, which resolves to null, the direct recorders reject, so their callers
    // must have a context or handle the rejection.
    await expect(recordTraceSpan(null)).rejects.toThrow('Trace context is required to record a span');
    await expect(finalizeTrace(null)).rejects.toThrow('Trace context is required to finalize');
  });
});
