// The hands-free loop of the realtime voice view: listen without a button, cut the utterance about
// a second after its last change, send it, keep the microphone closed while the reply is produced
// and spoken and for a short pause after it, then listen again.
//
// Every wait of the loop ends by itself: the pause after speech is re-armed whenever nothing plays
// and no bubble holds the microphone (also after a bubble closed during the pause), a cut whose
// recogniser never reports the end is sent after a bounded wait, and an idle loop asks again.
// A recogniser error stops the loop until the learner taps retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { SpeechRecognitionControls } from '../../ai/speech/recognition/useSpeechRecognition';
import type { TtsSpeakOptions, TtsStatus, TtsStatusListener } from '../../ai/speech/ttsService';
import { TTS_STOPPED_BY_USER } from '../../ai/speech/ttsText';
import { realtimeStatusKey, type RealtimeStatusKey } from './voiceTranscript';

/** What the view uses of the speech service. */
export interface RealtimeSpeech {
  readonly status: TtsStatus;
  addStatusListener(listener: TtsStatusListener): void;
  removeStatusListener(listener: TtsStatusListener): void;
  stop(): void;
  playMiniMaxFromCacheOrFetch(text: string, options: TtsSpeakOptions & { voiceId: string }): Promise<unknown>;
  speak(text: string, options?: TtsSpeakOptions): Promise<unknown>;
  getCurrentAudioElement(): HTMLAudioElement | null;
}

export const REALTIME_TIMING = Object.freeze({
  /** Idle before listening starts by itself. */
  autoListenMs: 400,
  /** An idle loop whose start did not take asks again this often. */
  autoListenRetryMs: 2000,
  /** How often the utterance is checked for its end. */
  cutCheckMs: 400,
  /** Time without a transcript change that ends an utterance. */
  silenceMs: 1000,
  /** After the recogniser has stopped, the utterance is sent this much later. */
  sendAfterStopMs: 100,
  /** A cut whose recogniser still reports listening after this long is sent anyway. */
  cutStopBoundMs: 3000,
  /** The microphone stays closed this long after the last status without playback. */
  postSpeechWaitMs: 1100,
});

export interface RealtimeListeningOptions {
  recognition: SpeechRecognitionControls;
  speech: RealtimeSpeech;
  voiceId: string | null;
  voiceInputBlocked: boolean;
  suggestionBubbleOpen: boolean;
  onSendVoiceText: (text: string) => void;
}

export interface RealtimeListening {
  liveText: string;
  speechPlaying: boolean;
  postSpeechWait: boolean;
  blocked: boolean;
  micActive: boolean;
  statusKey: RealtimeStatusKey;
  replayAvailable: boolean;
  /** Speaks a persona line again, the microphone waiting for it; false when that failed (a stop is none). */
  replay: (text: string) => Promise<boolean>;
  /** Ends the call: listening and all speech stop. */
  endCall: () => void;
  /** Listens again after a recogniser error. */
  retry: () => void;
}

export function useRealtimeListening({
  recognition,
  speech,
  voiceId,
  voiceInputBlocked,
  suggestionBubbleOpen,
  onSendVoiceText,
}: RealtimeListeningOptions): RealtimeListening {
  const { isListening, transcript, error, isSupported } = recognition;
  const [liveText, setLiveText] = useState('');
  const [status, setStatus] = useState<TtsStatus>(() => speech.status);
  const [statusTick, setStatusTick] = useState(0);
  const [postSpeechWait, setPostSpeechWait] = useState(false);
  const [idleKick, setIdleKick] = useState(0);
  const speechPlaying = status.isPlaying;

  const latest = useRef({ recognition, onSendVoiceText, speech });
  latest.current = { recognition, onSendVoiceText, speech };
  const cutRequested = useRef(false);
  const lastSpeechAt = useRef(Date.now());
  const cutAt = useRef(0);
  const speechHeard = useRef(false);

  const blocked = voiceInputBlocked || postSpeechWait || suggestionBubbleOpen || status.hasUtterance;
  const micActive = isListening && !blocked;

  /** Drops the utterance in progress: nothing of it is sent. */
  const discardUtterance = useCallback(() => {
    const { recognition: r } = latest.current;
    cutRequested.current = false;
    r.stopListening();
    r.clearTranscript();
    setLiveText('');
  }, []);

  // Opening: support, and the speech service's status from now on.
  useEffect(() => {
    latest.current.recognition.checkSupport();
    const onStatus: TtsStatusListener = (next) => {
      setStatus({ ...next });
      setStatusTick((n) => n + 1);
      if (next.isPlaying) {
        speechHeard.current = true;
        setPostSpeechWait(true);
      }
    };
    const { speech: service } = latest.current;
    service.addStatusListener(onStatus);
    onStatus(service.status);
    return () => {
      service.removeStatusListener(onStatus);
      latest.current.recognition.stopListening();
    };
  }, []);

  // The pause after speech: 1100 ms after the last status without playback, unless a bubble holds.
  useEffect(() => {
    if (!postSpeechWait || speechPlaying || suggestionBubbleOpen || !speechHeard.current) return;
    const timer = setTimeout(() => setPostSpeechWait(false), REALTIME_TIMING.postSpeechWaitMs);
    return () => clearTimeout(timer);
  }, [postSpeechWait, speechPlaying, suggestionBubbleOpen, statusTick]);

  // Speech starting, or a bubble opening, discards the utterance in progress.
  useEffect(() => {
    if (speechPlaying) discardUtterance();
  }, [speechPlaying, discardUtterance]);
  useEffect(() => {
    if (suggestionBubbleOpen) discardUtterance();
  }, [suggestionBubbleOpen, discardUtterance]);

  // Listening starts by itself when nothing stands in the way, and is asked again while it does not take.
  useEffect(() => {
    if (!isSupported || blocked || error || isListening) return;
    const timer = setTimeout(
      () => {
        latest.current.recognition.startListening();
        setIdleKick((n) => n + 1);
      },
      idleKick === 0 ? REALTIME_TIMING.autoListenMs : REALTIME_TIMING.autoListenRetryMs,
    );
    return () => clearTimeout(timer);
  }, [isSupported, blocked, error, isListening, idleKick]);
  useEffect(() => {
    if (isListening || blocked || error) setIdleKick(0);
  }, [isListening, blocked, error]);

  // The live text and the time of the last change.
  useEffect(() => {
    setLiveText(transcript || '');
    if (latest.current.recognition.isListening) lastSpeechAt.current = Date.now();
  }, [transcript]);
  useEffect(() => {
    if (isListening) lastSpeechAt.current = Date.now();
  }, [isListening]);

  const sendCut = useCallback(() => {
    if (!cutRequested.current) return;
    cutRequested.current = false;
    const { recognition: r, onSendVoiceText: send } = latest.current;
    const text = r.getFinalTranscript().trim() || r.transcript.trim();
    r.clearTranscript();
    setLiveText('');
    if (text) send(text);
  }, []);

  // The cut: about a second without a change ends the utterance; silence before any words never does.
  useEffect(() => {
    if (!isListening || blocked) return;
    const interval = setInterval(() => {
      const r = latest.current.recognition;
      if (cutRequested.current || !r.transcript.trim()) return;
      if (Date.now() - lastSpeechAt.current < REALTIME_TIMING.silenceMs) return;
      cutRequested.current = true;
      cutAt.current = Date.now();
      r.stopListening();
    }, REALTIME_TIMING.cutCheckMs);
    return () => clearInterval(interval);
  }, [isListening, blocked]);

  // Once the recogniser has stopped (or failed to say so in time), the cut utterance is sent, once.
  useEffect(() => {
    if (isListening || !cutRequested.current) return;
    const timer = setTimeout(sendCut, REALTIME_TIMING.sendAfterStopMs);
    return () => clearTimeout(timer);
  }, [isListening, transcript, sendCut]);
  useEffect(() => {
    if (!isListening) return;
    const interval = setInterval(() => {
      if (cutRequested.current && Date.now() - cutAt.current >= REALTIME_TIMING.cutStopBoundMs) sendCut();
    }, REALTIME_TIMING.cutCheckMs);
    return () => clearInterval(interval);
  }, [isListening, sendCut]);

  const replayAvailable = status.isSupported || Boolean(voiceId);

  // Resolves false when the replay failed (not when it was stopped or overtaken), so the view can say so.
  const replay = useCallback(
    (text: string): Promise<boolean> => {
      const trimmed = text.trim();
      if (!trimmed || !replayAvailable) return Promise.resolve(true);
      discardUtterance();
      speechHeard.current = true;
      setPostSpeechWait(true);
      const { speech: service } = latest.current;
      const playback = voiceId
        ? service.playMiniMaxFromCacheOrFetch(trimmed, { voiceId, rate: 0.9 })
        : service.speak(trimmed, { lang: 'en-US', rate: 0.9, pitch: 1, volume: 1 });
      return playback.then(
        () => true,
        (failure: unknown) => {
          if (failure instanceof Error && failure.message === TTS_STOPPED_BY_USER) return true;
          logger.error('Realtime voice replay TTS failed:', failure);
          setPostSpeechWait(false);
          return false;
        },
      );
    },
    [voiceId, replayAvailable, discardUtterance],
  );

  const endCall = useCallback(() => {
    discardUtterance();
    latest.current.speech.stop();
  }, [discardUtterance]);

  const retry = useCallback(() => {
    setIdleKick(0);
    latest.current.recognition.startListening();
  }, []);

  return {
    liveText,
    speechPlaying,
    postSpeechWait,
    blocked,
    micActive,
    statusKey: realtimeStatusKey({ voiceInputBlocked, speechPlaying, postSpeechWait, isListening }),
    replayAvailable,
    replay,
    endCall,
    retry,
  };
}
