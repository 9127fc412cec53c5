// The eight live bars of the realtime view: the microphone's or the reply's spectrum through an
// analyser, a synthetic wave for speech without an audio element, and a slow settle for a microphone
// without an analyser. Heights are written straight to the bar elements once per animation frame,
// without a render. Every failure falls back to the undriven look; nothing is reported.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ensureMicrophonePermission } from '../../ai/speech/micPermission';
import { monotonicNow } from '../../platform/audio';
import { createCaptureContext, getMicrophoneAccess, hasAudioGraph, stopStream } from '../../platform/microphone';
import { analysedLevel, idleMicLevel, syntheticLevel, waveBarHeight, waveBin } from './voiceTranscript';

export interface VoiceWaveBarsOptions {
  /**
   * Keep the same array between renders: the main effect depends on its identity, so a new array
   * each time would tear down the stream and analyser and open the microphone again.
   */
  baseHeights: readonly number[];
  micActive: boolean;
  ttsPlaying: boolean;
  getTtsAudioElement: () => HTMLAudioElement | null;
}

const ELEMENT_TRIES = 20;
/**
 * The waits between 20 tries add up to at least 700 ms; after that, the reply is animated without
 * its element.
 */
const ELEMENT_WAIT_MS = 35;

type CapturingElement = HTMLAudioElement & {
  captureStream?: () => MediaStream;
  mozCaptureStream?: () => MediaStream;
};

/**
 * Throws both when the browser offers no capture and when the element has no audio track yet. The
 * caller treats the two alike and tries once more on the element's next playing event.
 */
function captureElement(element: CapturingElement): MediaStream {
  const capture = element.captureStream ?? element.mozCaptureStream;
  if (typeof capture !== 'function') throw new Error('no element capture');
  const stream = capture.call(element);
  if (stream.getAudioTracks().length === 0) throw new Error('no audio track yet');
  return stream;
}

export function useVoiceWaveBars({ baseHeights, micActive, ttsPlaying, getTtsAudioElement }: VoiceWaveBarsOptions): {
  setBarRef: (index: number) => (element: HTMLElement | null) => void;
} {
  const bars = useRef<(HTMLElement | null)[]>([]);
  const levels = useRef<number[]>([]);
  const context = useRef<AudioContext | null>(null);
  const getElement = useRef(getTtsAudioElement);
  // Refreshed on every render so the effect can call the newest getter without listing it as a
  // dependency and restarting whenever the caller passes a new function.
  getElement.current = getTtsAudioElement;
  // Levels go back to 0.2 when the number of bars changes; otherwise they carry over, so a switch
  // from microphone to reply continues from the current heights.
  if (levels.current.length !== baseHeights.length) levels.current = baseHeights.map(() => 0.2);

  const count = baseHeights.length;
  // One fixed callback per index. React detaches and reattaches a ref whose function changed, so
  // building these anew in render would clear and refill each bar on every pass.
  const setters = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (element: HTMLElement | null) => {
        bars.current[i] = element;
      }),
    [count],
  );
  const setBarRef = useCallback((index: number) => setters[index] ?? (() => {}), [setters]);

  useEffect(() => {
    const rest = () => {
      for (const bar of bars.current) if (bar) bar.style.height = '';
    };
    if (!hasAudioGraph()) return;
    if (!micActive && !ttsPlaying) {
      rest();
      return;
    }
    let alive = true;
    let frame = 0;
    const streams: MediaStream[] = [];
    const nodes: AudioNode[] = [];
    let pendingPlaying: { element: HTMLAudioElement; listener: () => void } | null = null;
    let analyser: AnalyserNode | null = null;
    let connected = false;

    // Takes over the stream. When cleanup ran while getUserMedia was still waiting, the stream is
    // stopped here, since the cleanup loop has already gone through its list and would leave the
    // microphone open.
    const connect = (ctx: AudioContext, stream: MediaStream) => {
      if (!alive || !analyser) {
        stopStream(stream);
        return;
      }
      streams.push(stream);
      const source = ctx.createMediaStreamSource(stream);
      // The source feeds the analyser and nothing else; without a link to the destination the
      // microphone isn't played back.
      source.connect(analyser);
      nodes.push(source);
      connected = true;
    };

    const drive = async () => {
      // The context outlives single runs of this effect and is reused by the next one; the unmount
      // effect closes it.
      const ctx = context.current ?? createCaptureContext();
      if (!ctx) return;
      context.current = ctx;
      try {
        await ctx.resume();
      } catch {
        /* a suspended context only stills the bars */
      }
      if (!alive) return;
      analyser = ctx.createAnalyser();
      // An FFT size of 256 gives 128 frequency bins, which is the length of the data array below.
      analyser.fftSize = 256;
      analyser.smoothingTimeConstant = 0.72;
      nodes.push(analyser);
      if (micActive) {
        const access = getMicrophoneAccess();
        if (access && (await ensureMicrophonePermission()) && alive) {
          try {
            connect(ctx, await access.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } }));
          } catch {
            /* the microphone without an analyser: the slow settle */
          }
        }
      } else {
        let element = getElement.current();
        for (let i = 0; !element && i < ELEMENT_TRIES; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, ELEMENT_WAIT_MS));
          if (!alive) return;
          element = getElement.current();
        }
        if (element) {
          const target = element;
          try {
            connect(ctx, captureElement(target));
          } catch {
            const listener = () => {
              pendingPlaying = null;
              try {
                connect(ctx, captureElement(target));
              } catch {
                /* the synthetic wave goes on */
              }
            };
            target.addEventListener('playing', listener, { once: true });
            pendingPlaying = { element: target, listener };
          }
        }
      }
      if (!alive) return;
      const data = new Uint8Array(analyser.frequencyBinCount);
      const loop = () => {
        if (!alive) return;
        const n = levels.current.length;
        // Checked on each frame, because the playing listener can connect the source after the
        // loop has started; the bars then pass from the synthetic wave to real readings.
        if (connected && analyser) analyser.getByteFrequencyData(data);
        const seconds = monotonicNow() / 1000;
        for (let r = 0; r < n; r += 1) {
          const level = levels.current[r] ?? 0.2;
          levels.current[r] = connected
            ? analysedLevel(level, data[waveBin(r, n, data.length)] ?? 0)
            : ttsPlaying
              ? syntheticLevel(level, seconds, r)
              : idleMicLevel(level);
          const bar = bars.current[r];
          if (bar) bar.style.height = `${waveBarHeight(baseHeights[r], levels.current[r] ?? 0)}px`;
        }
        frame = requestAnimationFrame(loop);
      };
      frame = requestAnimationFrame(loop);
    };
    void drive();
    return () => {
      // Cleared before the rest: a drive still waiting tests this flag when it resumes, and a late
      // getUserMedia result reaches connect, which stops its stream.
      alive = false;
      cancelAnimationFrame(frame);
      if (pendingPlaying) pendingPlaying.element.removeEventListener('playing', pendingPlaying.listener);
      for (const node of nodes) {
        try {
          node.disconnect();
        } catch {
          /* already disconnected */
        }
      }
      for (const stream of streams) stopStream(stream);
    };
  }, [micActive, ttsPlaying, baseHeights]);

  useEffect(
    () => () => {
      context.current?.close().catch(() => {});
      context.current = null;
    },
    [],
  );

  return { setBarRef };
}
