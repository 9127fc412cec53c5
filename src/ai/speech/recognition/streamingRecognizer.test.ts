/*
 * Drives a StreamingRecognizer against a fake world of sockets, microphone, audio graph and
 * timers, and checks what goes out on the socket, what the snapshot shows and what is released at
 * the end. The helpers build on each other: setup creates the pair, listening brings it to running
 * capture, and runOutStop carries a stop through its waits. Recogniser timers run out when a test
 * fires them by their length in milliseconds, so a stop that is awaited without firing its timer
 * would hang. Gzip and the promise queues do take real turns of the event loop, which is why state
 * is polled for before the next step.
 */
import { logger } from '../../../foundation/logging/logger';
import { MIC_PERMISSION_DENIED_MESSAGE } from '../micPermission';
import { ASR_NOT_ACTIVATED_TEXT, buildAsrResultFrame, gzipBytes } from './asrProtocol';
import { ASR_SIGN_IN_NEEDED_TEXT } from './recognitionEnvironment';
import {
  ASR_AUDIO_RESUME_WAIT_MS,
  ASR_CONNECT_FAILED_TEXT,
  ASR_DISCONNECTED_TEXT,
  ASR_FINAL_RESULT_WAIT_MS,
  ASR_START_FAILED_TEXT,
  ASR_UNSUPPORTED_TEXT,
  StreamingRecognizer,
} from './streamingRecognizer';
import {
  createFakeRecognitionWorld,
  decodeClientFrame,
  type FakeContext,
  type FakeSocket,
  type FakeRecognitionWorld,
} from './testing/fakeRecognition';

/**
 * Shadows the global URL class in this module. Tests compare it with the socket's address, with
 * the token query appended or, when no token is needed, exactly as it stands.
 */
const URL = 'ws://127.0.0.1:9/volc-asr';

// Many paths here log on purpose. The spies keep that out of the output, and the one on error is
// also what the failing microphone test asserts on.
beforeEach(() => {
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Retries the check every 2 ms until it stops throwing. How many promise turns a gzip or a queued
 * message takes is not fixed, so awaiting a set number of them would make the tests brittle.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 2 });

/**
 * Nothing is started yet, so a test can still change the world first. Passing null as the url
 * really gives null, because a default value replaces undefined alone.
 */
function setup(sampleRate = 48000, url: string | null = URL) {
  const world = createFakeRecognitionWorld(sampleRate);
  const recognizer = new StreamingRecognizer({ enabled: true, proxyWsUrl: url }, world.env);
  return { world, recognizer };
}

/** Started, the socket open, capture running. */
async function listening(sampleRate = 48000) {
  const { world, recognizer } = setup(sampleRate);
  recognizer.startListening();
  // The socket is created after the permission and the token have both been awaited, so it does
  // not exist yet when startListening returns.
  await until(() => expect(world.sockets).toHaveLength(1));
  world.sockets[0]!.open();
  // isListening turns true after the start request was sent and the capture was set up, so a test
  // that gets past here has the start request as sent[0].
  await until(() => expect(recognizer.getSnapshot().isListening).toBe(true));
  return { world, recognizer, socket: world.sockets[0]! };
}

/**
 * Gives the finished bytes instead of delivering them, so a test can hand them over and drop the
 * socket in the same turn, before the recogniser has begun to read them.
 */
async function resultFrame(text: string): Promise<Uint8Array> {
  return buildAsrResultFrame(1, await gzipBytes(new TextEncoder().encode(JSON.stringify({ result: { text } }))));
}

/**
 * Reads the first socket's frames; Promise.all keeps them in the order they were sent, even if a
 * later one unpacks sooner.
 */
async function decodedSent(world: FakeRecognitionWorld) {
  return Promise.all(world.sockets[0]!.sent.map(decodeClientFrame));
}

/** The stop's waits run out: the 300 ms after the last packet, then the wait for its answer when it is due. */
async function runOutStop(world: FakeRecognitionWorld, stopped: Promise<void>) {
  let done = false;
  void stopped.then(() => (done = true));
  // stop() sets this timer after it has awaited the send queue and the flush. Firing earlier would
  // find no timer, and the stop would then wait on one nobody fires.
  await until(() => expect(world.timers.some((t) => t.ms === 300 && !t.done)).toBe(true));
  world.fire(300);
  const answerWait = () => world.timers.some((t) => t.ms === ASR_FINAL_RESULT_WAIT_MS && !t.done);
  // Two ways on: the stop is over because no answer was due, or it has set its second timer.
  // Waiting for the second timer alone would fail for a stop that ends while still connecting or
  // already answered.
  await until(() => expect(done || answerWait()).toBe(true));
  world.fire(ASR_FINAL_RESULT_WAIT_MS);
  await stopped;
}

async function stopFully(world: FakeRecognitionWorld, recognizer: StreamingRecognizer) {
  await runOutStop(world, recognizer.stop());
}

describe('a streaming recognition', () => {
  it('sends the start request, 200 ms frames as captured, and the rest flagged last on stop', async () => {
    const { world, recognizer, socket } = await listening(48000);
    expect(socket.url).toBe(`${URL}?token=tok`);
    // handleMessage reads strings, ArrayBuffers and views on them. A browser socket delivers Blobs
    // by default, and those would be dropped without a word.
    expect(socket.binaryType).toBe('arraybuffer');
    expect(world.microphoneCalls[0]).toEqual({
      audio: { echoCancellation: true, noiseSuppression: true, channelCount: 1 },
    });
    // At 48000 Hz each block shrinks to a third: 4096 / 3 = 1365 whole samples. Three blocks give
    // 4095, enough for one frame of 3200 with 895 left over for the stop to flush.
    const block = new Float32Array(4096).fill(0.5);
    for (let i = 0; i < 3; i += 1) world.graph.feed(block);
    // Two frames are the start request and one full audio frame. The pending samples are cut in
    // the same synchronous step as the send, so the count can be read right after.
    await until(() => expect(socket.sent).toHaveLength(2));
    expect(recognizer.pendingSamples).toBe(3 * 1365 - 3200);

    await stopFully(world, recognizer);
    const frames = await decodedSent(world);
    expect(frames.map((f) => [f.header, f.samples])).toEqual([
      ['11 10 11 00', 0],
      ['11 20 01 00', 3200],
      ['11 22 01 00', 895],
    ]);
    expect(frames[0]!.json).toMatchObject({ user: { uid: 'web' }, audio: { rate: 16000 } });
    // Half of 32767 is 16383.5, and the expected sample has the fraction dropped.
    expect(frames[1]!.pcm[0]).toBe(16383);
    expect(world.tracks.every((t) => t.stopped)).toBe(true);
    expect(world.graph.contexts[0]!.closed).toBe(true);
    expect(socket.closed).toBe(true);
    await Promise.resolve();
    // The recogniser's own close must not read as a lost connection: closeSocket clears the
    // current socket before closing it, so a close event that follows is ignored.
    expect(recognizer.getSnapshot()).toMatchObject({ isListening: false, error: null });
  });

  // With nothing pending an empty frame still goes out, since the last flag has to reach the
  // server for it to answer the end of the audio.
  it.each([
    ['1000 samples pending', 1000, [['11 22 01 00', 1000]]],
    ['none pending', 0, [['11 22 01 00', 0]]],
  ])('flush with %s', async (_name, pending, expected) => {
    // At 16000 Hz the capture rate is already the target rate, so the samples fed in and the
    // samples pending are the same number.
    const { world, recognizer } = await listening(16000);
    if (pending) world.graph.feed(new Float32Array(pending));
    await until(() => expect(recognizer.pendingSamples).toBe(pending));
    await stopFully(world, recognizer);
    const frames = await decodedSent(world);
    // Leaves out the start request, which comes first in what was sent.
    expect(frames.slice(1).map((f) => [f.header, f.samples])).toEqual(expected);
  });

  it('sends nothing after the last packet: late audio and a second stop add no frame', async () => {
    const { world, recognizer, socket } = await listening(16000);
    const stopped = recognizer.stop();
    // This second stop returns at once because the first is still running; without that guard it
    // would flush and wait a second time.
    recognizer.stopListening();
    await until(() => expect(socket.sent).toHaveLength(2));
    world.graph.feed(new Float32Array(3200));
    // Goes round the capture, which the stop has already torn down, and so reaches the check in
    // sendBlock: once the last packet is out, canSend is false and the block is dropped.
    void recognizer.enqueue(new Int16Array(3200));
    await runOutStop(world, stopped);
    expect(socket.sent).toHaveLength(2);
  });

  it('a stop while still connecting sends nothing, waits 300 ms and closes the socket', async () => {
    const { world, recognizer } = setup();
    recognizer.startListening();
    await until(() => expect(world.sockets).toHaveLength(1));
    const socket = world.sockets[0]!;
    const stopped = recognizer.stop();
    // The socket is not open, so flush sends nothing. No last packet means no answer to wait for,
    // and 300 ms is the whole wait.
    await until(() => expect(world.timers.map((t) => t.ms)).toContain(300));
    expect(socket.closed).toBe(false);
    world.fire(300);
    await stopped;
    expect(socket.closed).toBe(true);
    expect(socket.sent).toHaveLength(0);
    // The microphone is requested from onOpen, after the start request, so a socket that never
    // opened has not touched it.
    expect(world.microphoneCalls).toHaveLength(0);
  });

  it('a stop waits past its 300 ms for the answer to the last packet, and not longer than it needs', async () => {
    const cases: { ends: (socket: FakeSocket) => Promise<void> | void; heard: string; waited: boolean }[] = [
      // A recogniser that transcribes all the audio again at the end answers late with all the words.
      {
        // Any negative sequence number marks the answer to the last packet; this -2 and the -3 and
        // -4 further down are treated alike.
        ends: (socket) => socket.receiveResult('I would like to practise.', -2),
        heard: 'I would like to practise.',
        waited: false,
      },
      // One that ends the connection instead.
      { ends: (socket) => socket.drop(), heard: 'I would like', waited: false },
      // One that never answers: the stop ends after the longest wait, with what it brought.
      { ends: () => undefined, heard: 'I would like', waited: true },
    ];
    for (const { ends, heard, waited } of cases) {
      const { world, recognizer, socket } = await listening(16000);
      // Puts words in place before the stop, so that the two cases without a late result can show
      // that these are kept.
      await socket.receiveResult('I would like');
      let done = false;
      const stopped = recognizer.stop().then(() => (done = true));
      await until(() => expect(world.timers.some((t) => t.ms === 300 && !t.done)).toBe(true));
      world.fire(300);
      await until(() => expect(world.timers.some((t) => t.ms === ASR_FINAL_RESULT_WAIT_MS)).toBe(true));
      // The 300 ms are over but the stop is not: the last packet is out and unanswered, so the
      // socket has to stay open for the result.
      expect(done).toBe(false);
      expect(socket.closed).toBe(false);
      await ends(socket);
      if (waited) world.fire(ASR_FINAL_RESULT_WAIT_MS);
      await stopped;
      expect(recognizer.getFinalTranscript()).toBe(heard);
      // No error in the dropped case either: stop() had already set wanted to false, and
      // handleClose reports a lost connection while it is still true.
      expect(recognizer.getSnapshot()).toMatchObject({ isListening: false, error: null });
      expect(world.tracks.every((track) => track.stopped)).toBe(true);
    }
  });

  it('a recognition the recogniser ends by itself (audio too long) lets the microphone go and keeps the words', async () => {
    const { world, recognizer, socket } = await listening(16000);
    await socket.receiveResult('I would like');
    socket.receiveError(45000001, 'audio longer than 120 s; recognised up to there');
    // A negative number while still listening, with no stop asked for, makes the recogniser close
    // by itself. The error frame before it did not end anything.
    await socket.receiveResult('I would like to practise.', -4);
    await until(() => expect(recognizer.getSnapshot().isListening).toBe(false));
    // The final update changes isListening alone, so the error set by the earlier frame stays on
    // display next to the full text.
    expect(recognizer.getSnapshot()).toMatchObject({
      transcript: 'I would like to practise.',
      error: 'audio longer than 120 s; recognised up to there',
    });
    expect(recognizer.getFinalTranscript()).toBe('I would like to practise.');
    expect(world.tracks.every((track) => track.stopped)).toBe(true);
    expect(socket.closed).toBe(true);
    // Nothing more is sent for the audio still captured.
    const sent = socket.sent.length;
    world.graph.feed(new Float32Array(4096));
    // Awaiting the returned promise makes sure the block has been through the queue before the
    // count is compared; with no current socket it is dropped there.
    await recognizer.enqueue(new Int16Array(3200));
    expect(socket.sent).toHaveLength(sent);
  });

  it('a stop with nothing started ends at once, and a start right after it runs', async () => {
    const { world, recognizer } = setup();
    // Would hang if the early return in stop() were lost, since nothing here fires a 300 ms timer.
    await recognizer.stop();
    expect(world.timers).toHaveLength(0);
    recognizer.startListening();
    await until(() => expect(world.sockets).toHaveLength(1));
  });

  it('a stop that had the answer within its 300 ms waits no longer', async () => {
    const { world, recognizer, socket } = await listening(16000);
    const stopped = recognizer.stop();
    await until(() => expect(socket.sent).toHaveLength(2));
    await socket.receiveResult('Hello.', -3);
    // The text and the answered mark are set in one synchronous run, so once the text shows, the
    // stop is bound to find the answer when its 300 ms end.
    await until(() => expect(recognizer.getSnapshot().transcript).toBe('Hello.'));
    world.fire(300);
    await stopped;
    expect(world.timers.some((t) => t.ms === ASR_FINAL_RESULT_WAIT_MS)).toBe(false);
    expect(socket.closed).toBe(true);
  });

  it('results replace the transcript in the order they came; empty ones change nothing', async () => {
    const { world, recognizer, socket } = await listening();
    await socket.receiveResult('I would');
    await socket.receiveResult('I would like');
    await until(() => expect(recognizer.getSnapshot().transcript).toBe('I would like'));
    await socket.receiveResult('');
    // Two bytes carry no result. Whatever the parser makes of them, the transcript must stay, and
    // enqueueReceived catches a throw so that the queue goes on with later messages.
    socket.receive(new Uint8Array([0x11, 0x90]));
    await stopFully(world, recognizer);
    expect(recognizer.getSnapshot().transcript).toBe('I would like');
    expect(recognizer.getFinalTranscript()).toBe('I would like');
    recognizer.clearTranscript();
    expect(recognizer.getSnapshot().transcript).toBe('');
    expect(recognizer.getFinalTranscript()).toBe('');
  });

  it('error frames show their text and keep listening; the one after the last packet shows nothing', async () => {
    const { recognizer, socket } = await listening();
    socket.receiveError(45000081, 'last packet has been received already');
    await socket.receiveResult('hello');
    // Messages are handled strictly in order, so seeing this later result proves that the error
    // frame before it has been dealt with. Checking for no error straight away would pass too
    // early.
    await until(() => expect(recognizer.getSnapshot().transcript).toBe('hello'));
    expect(recognizer.getSnapshot().error).toBeNull();
    // With an empty message the shown text falls back to one that carries the code.
    socket.receiveError(55000031, '');
    await until(() => expect(recognizer.getSnapshot().error).toBe('语音识别异常（55000031）'));
    expect(recognizer.getSnapshot().isListening).toBe(true);
  });

  it.each([
    [403, 'forbidden', ASR_NOT_ACTIVATED_TEXT],
    [500, 'upstream failed', '语音识别服务异常（HTTP 500）'],
  ])('a proxy error %d ends the recognition with its text', async (status, message, expected) => {
    const { world, recognizer, socket } = await listening();
    socket.receive(JSON.stringify({ type: 'proxy_error', status, message }));
    await until(() => expect(recognizer.getSnapshot().error).toBe(expected));
    expect(recognizer.getSnapshot().isListening).toBe(false);
    expect(socket.closed).toBe(true);
    expect(world.tracks[0]!.stopped).toBe(true);
    // Nothing stands in the way of the next start.
    recognizer.startListening();
    // Needs both the socket cleared and starting set back to false by the proxy error; either one
    // left over would make start() return early.
    await until(() => expect(world.sockets).toHaveLength(2));
  });

  it('a dropped connection while listening says so; a socket error shows the connection text and keeps it', async () => {
    const first = await listening();
    first.socket.drop();
    await until(() =>
      expect(first.recognizer.getSnapshot()).toMatchObject({ isListening: false, error: ASR_DISCONNECTED_TEXT }),
    );
    expect(first.world.tracks[0]!.stopped).toBe(true);

    const second = await listening();
    // The error handler sets the connection text without ending anything. The close that follows
    // ends the recognition and, finding an error already there, does not replace it with the
    // disconnected text.
    second.socket.fail();
    second.socket.drop();
    await until(() =>
      expect(second.recognizer.getSnapshot()).toMatchObject({ isListening: false, error: ASR_CONNECT_FAILED_TEXT }),
    );
  });

  it.each([
    ['a result', [], ASR_DISCONNECTED_TEXT],
    [
      'a result and the proxy reason',
      [{ type: 'proxy_error', status: 403, message: 'grant not found' }],
      ASR_NOT_ACTIVATED_TEXT,
    ],
  ])('a close right behind %s: what came before it is still read', async (_name, texts, expectedError) => {
    const { world, recognizer, socket } = await listening();
    // The result's payload is still being unpacked when the rest arrives.
    socket.receive(await resultFrame('I would like'));
    for (const text of texts) socket.receive(JSON.stringify(text));
    // The close joins the same queue as the messages. In the row with a proxy reason, that message
    // clears the socket first, so the queued close finds nothing of its own and the reason stays.
    socket.drop();
    await until(() => expect(recognizer.getSnapshot().isListening).toBe(false));
    expect(recognizer.getSnapshot()).toMatchObject({ transcript: 'I would like', error: expectedError });
    expect(recognizer.getFinalTranscript()).toBe('I would like');
    expect(world.tracks[0]!.stopped).toBe(true);
  });

  it('a start right after the server closed ends the old recognition first, and the new one runs', async () => {
    const { world, recognizer, socket } = await listening();
    socket.receive(await resultFrame('old words'));
    socket.drop();
    recognizer.startListening();
    // Holds without any await: start() runs synchronously to its first await, and before that it
    // ends the closed socket whose queued messages are still unread.
    expect(world.tracks[0]!.stopped).toBe(true);
    await until(() => expect(world.sockets).toHaveLength(2));
    world.sockets[1]!.open();
    await until(() => expect(recognizer.getSnapshot().isListening).toBe(true));
    // The old result is skipped because its socket is no longer the current one, and the
    // disconnected text set while ending it is cleared by the new start.
    expect(recognizer.getSnapshot()).toMatchObject({ transcript: '', error: null });
  });

  it('events of a socket left behind never touch the next one', async () => {
    const { world, recognizer, socket } = await listening();
    await stopFully(world, recognizer);
    recognizer.startListening();
    await until(() => expect(world.sockets).toHaveLength(2));
    world.sockets[1]!.open();
    await until(() => expect(recognizer.getSnapshot().isListening).toBe(true));
    // Calls the first socket's handler directly. Each handler holds its own socket and compares it
    // with the current one; without that, this would end the second recognition.
    socket.onclose?.({} as CloseEvent);
    await socket.receiveResult('stale');
    await Promise.resolve();
    expect(recognizer.getSnapshot()).toMatchObject({ isListening: true, error: null, transcript: '' });
  });
});

describe('starting', () => {
  it('one start at a time: a second call while starting or listening opens nothing more', async () => {
    const { world, recognizer } = await listening();
    recognizer.startListening();
    recognizer.startListening();
    await Promise.resolve();
    expect(world.sockets).toHaveLength(1);
    // The guard on the open socket comes before the permission request, so repeated presses do not
    // ask again.
    expect(world.permission.calls).toBe(1);
  });

  it.each([
    ['without compression streams', (w: FakeRecognitionWorld) => (w.supported.compression = false)],
    ['without a microphone request', (w: FakeRecognitionWorld) => (w.supported.microphone = false)],
  ])('%s it is not supported and says so on start', async (_name, change) => {
    const { world, recognizer } = setup();
    // Made after the recogniser exists: support is read from the environment on each call, not
    // remembered from construction.
    change(world);
    expect(recognizer.checkSupport()).toBe(false);
    recognizer.startListening();
    await Promise.resolve();
    expect(recognizer.getSnapshot().error).toBe(ASR_UNSUPPORTED_TEXT);
    expect(world.sockets).toHaveLength(0);
  });

  it('is not supported without a proxy address, and then does nothing at all', async () => {
    const { world, recognizer } = setup(48000, null);
    expect(recognizer.checkSupport()).toBe(false);
    recognizer.startListening();
    await Promise.resolve();
    // The missing address returns before the support check, so this start stays silent where the
    // unsupported cases above show a text.
    expect(recognizer.getSnapshot().error).toBeNull();
    expect(world.permission.calls).toBe(0);
  });

  it('a refused microphone shows the permission text and opens no socket', async () => {
    const { world, recognizer } = setup();
    world.permission.answer = false;
    recognizer.startListening();
    await until(() => expect(recognizer.getSnapshot().error).toBe(MIC_PERMISSION_DENIED_MESSAGE));
    expect(world.sockets).toHaveLength(0);
  });

  it('without a token it never connects and shows why; with none needed it connects without one', async () => {
    const refused = setup();
    refused.world.token.result = { ok: false, error: ASR_SIGN_IN_NEEDED_TEXT };
    refused.recognizer.startListening();
    await until(() => expect(refused.recognizer.getSnapshot().error).toBe(ASR_SIGN_IN_NEEDED_TEXT));
    expect(refused.world.sockets).toHaveLength(0);
    // The next start is possible.
    refused.world.token.result = { ok: true, token: 't2' };
    // Runs because the refused start reset starting; index 0 below is right since that refusal
    // created no socket.
    refused.recognizer.startListening();
    await until(() => expect(refused.world.sockets[0]?.url).toBe(`${URL}?token=t2`));

    const local = setup();
    local.world.token.result = { ok: true, token: null };
    local.recognizer.startListening();
    await until(() => expect(local.world.sockets[0]?.url).toBe(URL));
  });

  it('a stop while the permission is asked opens no socket and no microphone', async () => {
    const { world, recognizer } = setup();
    let answer: (value: boolean) => void = () => {};
    // Leaves the permission question open until the test calls answer, which holds start() at its
    // first await.
    world.env.ensureMicrophonePermission = () => new Promise((resolve) => (answer = resolve));
    recognizer.startListening();
    // starting is already true here, set before that first await. That is what makes stop() run
    // its course instead of returning as if nothing had begun.
    const stopped = recognizer.stop();
    await until(() => expect(world.timers).toHaveLength(1));
    world.fire(300);
    await stopped;
    answer(true);
    // A timer turn lets all waiting promise steps finish. The checks are that nothing happens,
    // which polling cannot show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.sockets).toHaveLength(0);
    expect(world.microphoneCalls).toHaveLength(0);
  });

  it.each([
    ['a refusal', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), MIC_PERMISSION_DENIED_MESSAGE],
    ['any other failure', new Error('device busy'), ASR_START_FAILED_TEXT],
  ])('a microphone that fails to open after connecting: %s', async (_name, failure, expected) => {
    const { world, recognizer } = setup();
    world.refuseMicrophone = failure;
    recognizer.startListening();
    await until(() => expect(world.sockets).toHaveLength(1));
    world.sockets[0]!.open();
    // The first row counts as a refusal through its error name; "device busy" matches neither the
    // name nor the message pattern and gets the general text.
    await until(() => expect(recognizer.getSnapshot().error).toBe(expected));
    expect(recognizer.getSnapshot().isListening).toBe(false);
    expect(world.sockets[0]!.closed).toBe(true);
    expect(logger.error).toHaveBeenCalledWith('volc asr start', failure);
  });

  it.each([
    ['never settles', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('audio focus lost'))],
  ])('an audio context whose start %s: the error shows and the microphone is closed', async (_name, resume) => {
    const { world, recognizer } = setup();
    const create = world.env.createAudioContext;
    world.env.createAudioContext = () => {
      const context = create() as unknown as FakeContext;
      // A suspended state sends startCapture through resumeWithin, which races resume() against a
      // timer.
      context.state = 'suspended';
      context.resume = resume;
      return context as unknown as AudioContext;
    };
    recognizer.startListening();
    await until(() => expect(world.sockets).toHaveLength(1));
    world.sockets[0]!.open();
    await until(() => expect(world.graph.contexts).toHaveLength(1));
    // The timer is set in the same synchronous run that creates the context, so it exists by now.
    // It ends the row that never settles; in the other, the rejection itself ends the start.
    world.fire(ASR_AUDIO_RESUME_WAIT_MS);
    await until(() => expect(recognizer.getSnapshot().error).toBe(ASR_START_FAILED_TEXT));
    expect(recognizer.getSnapshot().isListening).toBe(false);
    expect(world.tracks.every((track) => track.stopped)).toBe(true);
    // The context is stored in the capture before the resume is awaited, which is how the teardown
    // can still reach and close it.
    expect(world.graph.contexts[0]!.closed).toBe(true);
    expect(world.sockets[0]!.closed).toBe(true);
    // A new press starts again.
    world.env.createAudioContext = create;
    recognizer.startListening();
    await until(() => expect(world.sockets).toHaveLength(2));
  });

  it('a socket opened after listening was given up is closed at once', async () => {
    const { world, recognizer } = setup();
    recognizer.startListening();
    await until(() => expect(world.sockets).toHaveLength(1));
    recognizer.dispose();
    // dispose has already closed and let go of this socket, so onOpen returns at its first check
    // and no start request is sent.
    world.sockets[0]!.open();
    expect(world.sockets[0]!.closed).toBe(true);
    expect(world.sockets[0]!.sent).toHaveLength(0);
  });
});
