/*
 * Checks the speech socket's byte layout, texts and audio conversion against values written out by
 * hand. Server frames for the app's parser come first from a local builder that shares no code
 * with the module, so an error in the module's own layout can't cancel itself out; round trips
 * through the module's builders follow. The two parsers are held to different rules: the app's
 * quietly skips what it can't read, while the client-frame parser must name the reason. Gzip runs
 * through the real compression streams, so the test runtime has to provide them.
 */
import {
  appendTokenQuery,
  asrErrorText,
  asrProxyErrorText,
  ASR_NOT_ACTIVATED_TEXT,
  buildAsrAudioFrame,
  buildAsrErrorFrame,
  buildAsrFrame,
  buildAsrHeader,
  buildAsrResultFrame,
  buildAsrStartFrame,
  buildAsrStartRequest,
  extractAsrTranscript,
  floatToPcm16,
  gunzipBytes,
  gzipBytes,
  parseAsrClientFrame,
  parseAsrServerFrame,
  pcm16FromBytes,
  pcm16ToBytes,
  readUint32BE,
  resampleTo16k,
} from './asrProtocol';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A server frame by hand: header, two 32-bit fields, body. */
function serverFrame(type: number, compression: number, first: number, body: Uint8Array, stated = body.length) {
  // `stated` goes into the length field but doesn't change the array's size, so a case can claim
  // more bytes than the frame holds.
  const out = new Uint8Array(12 + body.length);
  // The type sits in the high four bits, so type 9 becomes 0x90. The flags stay 0 because the
  // app's parser doesn't read them.
  out.set([0x11, type << 4, 0x10 | compression, 0]);
  const view = new DataView(out.buffer);
  // DataView writes big-endian unless told otherwise, which is the order the parser expects.
  view.setUint32(4, first);
  view.setUint32(8, stated);
  out.set(body, 12);
  return out;
}

describe('client frames', () => {
  it.each([
    ['start request', 1, 0, 1, 1, '11 10 11 00'],
    ['audio', 2, 0, 0, 1, '11 20 01 00'],
    ['last audio', 2, 2, 0, 1, '11 22 01 00'],
  ])('%s header', (_name, type, flags, serialization, compression, expected) => {
    // For the last audio packet, type 2 and flags 2 pack into 0x22, and serialization 0 with
    // compression 1 into 0x01.
    expect(hex(buildAsrHeader(type, flags, serialization, compression))).toBe(expected);
  });

  it('defaults to JSON and gzip, and puts the payload length big-endian before the payload', () => {
    expect(hex(buildAsrHeader(1, 0))).toBe('11 10 11 00');
    // 258 bytes make the two low length bytes differ (01 02), so a swapped byte order would show.
    const payload = new Uint8Array(0x0102).fill(7);
    const frame = buildAsrFrame(buildAsrHeader(2, 0, 0, 1), payload);
    expect(hex(frame.subarray(0, 8))).toBe('11 20 01 00 00 00 01 02');
    expect(frame.length).toBe(8 + 0x0102);
    expect(frame[8]).toBe(7);
  });

  it('audio frames carry the gzip of little-endian samples, its compressed length stated', async () => {
    const samples = Int16Array.of(1, -2, 32767, -32768);
    const bytes = pcm16ToBytes(samples);
    expect(hex(bytes)).toBe('01 00 fe ff ff 7f 00 80');
    for (const isLast of [false, true]) {
      const frame = await buildAsrAudioFrame(bytes, { isLast });
      expect(hex(frame.subarray(0, 4))).toBe(isLast ? '11 22 01 00' : '11 20 01 00');
      expect(readUint32BE(frame, 4)).toBe(frame.length - 8);
      expect(pcm16FromBytes(await gunzipBytes(frame.subarray(8)))).toEqual(samples);
    }
    // Gzip of no bytes still has a header and trailer, so a last packet without samples has a
    // non-empty payload.
    const empty = await buildAsrAudioFrame(new Uint8Array(0), { isLast: true });
    expect(readUint32BE(empty, 4)).toBeGreaterThan(0);
    expect((await gunzipBytes(empty.subarray(8))).length).toBe(0);
  });

  it('the start request is the gzipped JSON with its keys in order and "web" as the default uid', async () => {
    expect(buildAsrStartRequest({}).user.uid).toBe('web');
    expect(buildAsrStartRequest({ uid: '' }).user.uid).toBe('web');
    const frame = await buildAsrStartFrame(buildAsrStartRequest({ uid: 'u1' }));
    expect(hex(frame.subarray(0, 4))).toBe('11 10 11 00');
    // Compared as text because JSON.stringify follows insertion order: reordering the fields in
    // buildAsrStartRequest fails here.
    expect(new TextDecoder().decode(await gunzipBytes(frame.subarray(8)))).toBe(
      '{"user":{"uid":"u1"},"audio":{"format":"pcm","rate":16000,"bits":16,"channel":1},' +
        '"request":{"model_name":"bigmodel","enable_itn":true,"enable_punc":true,"enable_ddc":false}}',
    );
  });

  it('reads 32-bit numbers unsigned', () => {
    // Bitwise operators give signed 32-bit results; without the final `>>> 0` this would read as
    // -1.
    expect(readUint32BE(Uint8Array.of(0xff, 0xff, 0xff, 0xff), 0)).toBe(4294967295);
    expect(readUint32BE(Uint8Array.of(9, 0, 0, 1, 0), 1)).toBe(256);
  });
});

describe('server frames as the app reads them', () => {
  it('reads results (gzipped or plain), error frames and skips everything else', async () => {
    const json = { result: { text: 'hello' } };
    const gz = await gzipBytes(utf8(JSON.stringify(json)));
    // The error case is marked as gzip but its body is plain text: error bodies are decoded as
    // they come, whatever the compression bits say.
    const cases: [string, Uint8Array, unknown][] = [
      ['gzipped result', serverFrame(9, 1, 3, gz), { kind: 'result', seq: 3, json }],
      ['plain result', serverFrame(9, 0, 4, utf8('{"result":[]}')), { kind: 'result', seq: 4, json: { result: [] } }],
      [
        'error',
        serverFrame(15, 1, 45000001, utf8('bad audio')),
        { kind: 'error', code: 45000001, message: 'bad audio' },
      ],
      ['shorter than 4 bytes', Uint8Array.of(0x11, 0x90, 0x11), { kind: 'skip' }],
      ['result shorter than 12 bytes', serverFrame(9, 0, 1, new Uint8Array(0)).subarray(0, 11), { kind: 'skip' }],
      ['error shorter than its length', serverFrame(15, 0, 1, utf8('abc'), 4), { kind: 'skip' }],
      ['result shorter than its length', serverFrame(9, 1, 1, gz, gz.length + 1), { kind: 'skip' }],
      ['result that is not JSON', serverFrame(9, 0, 1, utf8('{nope')), { kind: 'skip' }],
      ['another type', serverFrame(11, 0, 1, utf8('{}')), { kind: 'skip' }],
    ];
    for (const [name, frame, expected] of cases) {
      expect(await parseAsrServerFrame(frame), name).toMatchObject(expected as object);
    }
    // An ArrayBuffer, as the socket delivers it.
    const frame = serverFrame(9, 0, 2, utf8('{"result":{"text":"x"}}'));
    // The whole buffer is taken as the frame, so byte 0 of the buffer has to be byte 0 of the
    // header.
    expect(await parseAsrServerFrame(frame.slice().buffer)).toMatchObject({ kind: 'result', seq: 2 });
  });

  it('the stand-in builders round-trip, a last result with a negative sequence number', async () => {
    const payload = await gzipBytes(utf8('{"result":{"text":"done"}}'));
    // -5 is stored as two's complement and read back unsigned: 4294967296 - 5 = 4294967291. `seq |
    // 0` would turn it into -5 again.
    const last = buildAsrResultFrame(-5, payload, { last: true });
    expect(hex(last.subarray(0, 4))).toBe('11 93 11 00');
    expect(await parseAsrServerFrame(last)).toMatchObject({
      kind: 'result',
      seq: 4294967291,
      rawText: '{"result":{"text":"done"}}',
    });
    expect(hex(buildAsrResultFrame(1, payload).subarray(0, 4))).toBe('11 91 11 00');
    // The length field counts UTF-8 bytes, 9 for these three characters; a character count would
    // cut the message short.
    expect(await parseAsrServerFrame(buildAsrErrorFrame(7, '出错了'))).toEqual({
      kind: 'error',
      code: 7,
      message: '出错了',
    });
  });
});

describe('client frames as the stand-in reads them', () => {
  // Eleven bytes: 8 of header and length, then 3 of payload. The payload is not real gzip, which
  // is fine because this parser hands it on without unpacking it.
  const good = buildAsrFrame(buildAsrHeader(2, 2, 0, 1), Uint8Array.of(1, 2, 3));
  // Works on a copy, since the cases share `good`. Both must exist before `it.each`, whose table
  // is evaluated while the describe body runs.
  const withByte = (index: number, value: number) => {
    const copy = good.slice();
    copy[index] = value;
    return copy;
  };
  // The stated length sits in bytes 4 to 7. A 4 in byte 7 needs 12 bytes of the 11, and a 2 leaves
  // one over. 0xff in byte 4 gives 4278190083; read as signed it would be negative and end up as
  // "bytes after the payload" instead.
  it.each([
    ['a good frame', good, { kind: 'frame', type: 2, flags: 2, serialization: 0, compression: 1 }],
    ['fewer than 8 bytes', good.subarray(0, 7), { kind: 'invalid', reason: expect.stringMatching(/shorter/) }],
    ['another version', withByte(0, 0x21), { kind: 'invalid', reason: expect.stringMatching(/version/) }],
    ['a server type', withByte(1, 0x90), { kind: 'invalid', reason: expect.stringMatching(/type 9/) }],
    ['an unknown compression', withByte(2, 0x03), { kind: 'invalid', reason: expect.stringMatching(/compression 3/) }],
    ['a length past the end', withByte(7, 4), { kind: 'invalid', reason: expect.stringMatching(/overruns/) }],
    ['bytes after the payload', withByte(7, 2), { kind: 'invalid', reason: expect.stringMatching(/after/) }],
    ['a huge stated length', withByte(4, 0xff), { kind: 'invalid', reason: expect.stringMatching(/overruns/) }],
  ])('%s', (_name, frame, expected) => {
    expect(parseAsrClientFrame(frame)).toMatchObject(expected);
  });
});

describe('texts', () => {
  const long = 'x'.repeat(200);
  // The JSON `error` field is unwrapped before the known phrases are matched, so the benign
  // message gives null either way. A blank `error` keeps the raw JSON. Only texts above 120
  // characters are cut, so exactly 120 stay whole without the ellipsis.
  it.each([
    ['', 45000001, '语音识别异常（45000001）'],
    ['   ', undefined, '语音识别异常（unknown）'],
    ['{"error":"quota exceeded"}', 1, 'quota exceeded'],
    ['{"error":""}', 1, '{"error":""}'],
    ['Last Packet Has Been Received Already', 1, null],
    ['{"error":"last packet has been received already"}', 1, null],
    ['server: Decode WS request failed: eof', 1, '语音连接异常，请稍后再试'],
    [long, 1, `${'x'.repeat(120)}…`],
    ['y'.repeat(120), 1, 'y'.repeat(120)],
    ['  plain  ', 1, 'plain'],
  ])('error frame %j (code %s) → %j', (message, code, expected) => {
    expect(asrErrorText(message, code)).toBe(expected);
  });

  // For a list, the first entry alone counts. Text that is not a string gives "" rather than being
  // converted.
  it.each([
    [{ result: { text: 'hello' } }, 'hello'],
    [{ result: [{ text: 'first' }, { text: 'second' }] }, 'first'],
    [{ result: { text: 42 } }, ''],
    [{ result: [] }, ''],
    [{ result: 'text' }, ''],
    [null, ''],
    [[{ text: 'x' }], ''],
  ])('transcript of %j is %j', (json, expected) => {
    expect(extractAsrTranscript(json)).toBe(expected);
  });

  // Status 401 or 403 is enough by itself; with other statuses the message decides, in any letter
  // case. Otherwise the status is shown and the message dropped.
  it.each([
    [{ status: 401, message: '' }, ASR_NOT_ACTIVATED_TEXT],
    [{ status: 403, message: 'forbidden' }, ASR_NOT_ACTIVATED_TEXT],
    [{ status: 502, message: 'requested grant not found' }, ASR_NOT_ACTIVATED_TEXT],
    [{ status: 500, message: 'UNAUTHORIZED upstream' }, ASR_NOT_ACTIVATED_TEXT],
    [{ status: 500, message: 'boom' }, '语音识别服务异常（HTTP 500）'],
    [{ status: 503, message: 'no recogniser' }, '语音识别服务异常（HTTP 503）'],
  ])('proxy error %j', (error, expected) => {
    expect(asrProxyErrorText(error)).toBe(expected);
  });

  // A path without a scheme makes `new URL` throw, so the token is appended as text. The two
  // routes encode differently: searchParams writes a space as "+", encodeURIComponent would write
  // "%20". An existing token is replaced in place.
  it.each([
    ['wss://api.example.com/volc-asr', 'abc', 'wss://api.example.com/volc-asr?token=abc'],
    ['wss://api.example.com/volc-asr?token=old&x=1', 'new', 'wss://api.example.com/volc-asr?token=new&x=1'],
    ['ws://127.0.0.1:1/volc-asr', 'a b/c', 'ws://127.0.0.1:1/volc-asr?token=a+b%2Fc'],
    ['/volc-asr?x=1', 'a&b', '/volc-asr?x=1&token=a%26b'],
    ['/volc-asr', 't', '/volc-asr?token=t'],
    ['wss://api.example.com/volc-asr', null, 'wss://api.example.com/volc-asr'],
    ['wss://api.example.com/volc-asr', '', 'wss://api.example.com/volc-asr'],
  ])('token query on %s with %j', (url, token, expected) => {
    expect(appendTokenQuery(url, token)).toBe(expected);
  });
});

describe('audio conversion', () => {
  it('passes 16 kHz through and turns a 4096-sample block at 48 kHz into 1365 samples', () => {
    const block = new Float32Array(4096).map((_, i) => Math.sin(i / 10));
    // `toBe` checks identity: at 16 kHz the input array itself comes back, so writing to the
    // result would change the input.
    expect(resampleTo16k(block, 16000)).toBe(block);
    const out = resampleTo16k(block, 48000);
    // 4096 × 16000 ÷ 48000 = 1365.33, rounded down; the remainder is not carried into the next
    // block.
    expect(out.length).toBe(1365);
    // Output sample 1 falls exactly on input position 3, so no interpolation blurs the comparison.
    expect(out[1]).toBeCloseTo(block[3]!, 6);
    expect(resampleTo16k(new Float32Array(4096), 44100).length).toBe(1486);
  });

  // At 24 kHz output 1 lies at position 1.5, giving 3 + (6 - 3) × 0.5 = 4.5. At 8 kHz the last
  // output also lies at 1.5, past the final sample, so the neighbour index is clamped and 10
  // repeats.
  it.each([
    ['interpolates between neighbours', [0, 3, 6], 24000, [0, 4.5]],
    ['holds the last sample when upsampling', [0, 10], 8000, [0, 5, 10, 10]],
    ['gives nothing for fewer samples than one output step', [1], 48000, []],
    ['gives nothing for a rate that is no rate', [1, 2], 0, []],
  ])('%s', (_name, input, rate, expected) => {
    expect(Array.from(resampleTo16k(Float32Array.from(input), rate))).toEqual(expected);
  });

  // The scales differ because 16 bits reach -32768 but only 32767. 0.5 gives 16383.5, truncated to
  // 16383. -0.00001 truncates to -0, which `toBe` tells apart from 0; storing it in the Int16Array
  // makes it plain 0.
  it.each([
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16383],
    [-0.5, -16384],
    [-0.00001, 0],
    [0, 0],
  ])('%d becomes %d', (sample, expected) => {
    expect(floatToPcm16(Float32Array.of(sample))[0]).toBe(expected);
  });
});
