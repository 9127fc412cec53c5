/*
 * Checks how the proxy address is chosen, and follows the streaming hook from support check to
 * unmount. The fake environment must be set before the hook renders, because the hook picks it up
 * when it creates its recogniser. The test then acts as the server, opening the socket and sending
 * a result, and waits wherever the recogniser works through promises.
 */
import { act, renderHook } from '@testing-library/react';
import { createFakeRecognitionWorld } from './testing/fakeRecognition';
import {
  resolveAsrProxyWsUrl,
  setRecognitionEnvironmentsForTests,
  useStreamingSpeechRecognition,
} from './useSpeechRecognition';

// The override is module state, so it would otherwise carry over into the next test.
afterEach(() => setRecognitionEnvironmentsForTests(null));

describe('the proxy address', () => {
  it.each([
    ['wss://asr.example.com/volc-asr', 'https://api.example.com', 'wss://asr.example.com/volc-asr'],
    [undefined, 'https://api.example.com', 'wss://api.example.com/volc-asr'],
    ['', 'http://127.0.0.1:18930', 'ws://127.0.0.1:18930/volc-asr'],
    [undefined, '', null],
  ])('setting %j with the API origin %j gives %j', (configured, origin, expected) => {
    expect(resolveAsrProxyWsUrl(configured, origin)).toBe(expected);
  });
});

describe('useStreamingSpeechRecognition', () => {
  it('renders the recogniser state, and its unmount ends the recognition', async () => {
    const world = createFakeRecognitionWorld();
    setRecognitionEnvironmentsForTests(world.env);
    const { result, unmount } = renderHook(() =>
      useStreamingSpeechRecognition({ enabled: true, proxyWsUrl: 'ws://127.0.0.1:1/volc-asr' }),
    );
    expect(result.current.isSupported).toBe(false);
    act(() => void result.current.checkSupport());
    expect(result.current.isSupported).toBe(true);
    act(() => result.current.startListening());
    await vi.waitFor(() => expect(world.sockets).toHaveLength(1));
    act(() => world.sockets[0]!.open());
    await vi.waitFor(() => expect(result.current.isListening).toBe(true));
    await act(() => world.sockets[0]!.receiveResult('hello there'));
    await vi.waitFor(() => expect(result.current.transcript).toBe('hello there'));
    unmount();
    // Nothing is awaited after unmount(): the socket and the tracks must be released during the
    // unmount itself.
    expect(world.sockets[0]!.closed).toBe(true);
    expect(world.tracks.every((track) => track.stopped)).toBe(true);
  });
});
