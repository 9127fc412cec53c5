// The speech recognition hooks every voice feature uses. Both recognisers are set up on every render,
// so the build's choice between them never changes the order of hooks.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { getApiOrigin } from '../../../foundation/api/apiConfig';
import { buildEnv, isSettingOn } from '../../../foundation/config/buildFlags';
import { createBrowserRecognitionEnvironment, type RecognitionEnvironment } from './recognitionEnvironment';
import { StreamingRecognizer } from './streamingRecognizer';
import { browserSpeechRecognitionType, WebSpeechRecognizer, type WebSpeechEnvironment } from './webSpeechRecognizer';
import { ensureMicrophonePermission } from '../micPermission';
import type { RecognitionSnapshot } from './recognizerState';
import { isPageHidden, onPageHidden } from '../../../platform/pageVisibility';

export interface SpeechRecognitionControls extends RecognitionSnapshot {
  startListening: () => void;
  stopListening: () => void;
  clearTranscript: () => void;
  getFinalTranscript: () => string;
  checkSupport: () => boolean;
}

export const ASR_PROXY_PATH = '/volc-asr';

/**
 * The speech proxy's address: the build setting when given, else the API origin's host with the
 * WebSocket scheme (wss for https) and the path /volc-asr; null without either.
 */
export function resolveAsrProxyWsUrl(configured: string | undefined, apiOrigin: string): string | null {
  if (configured && configured.trim() !== '') return configured.trim();
  if (!apiOrigin) return null;
  return `${apiOrigin.replace(/^http/i, 'ws')}${ASR_PROXY_PATH}`;
}

export const ENABLE_VOLC_ASR = isSettingOn(buildEnv.ENABLE_VOLC_ASR);

let streamingEnvironmentOverride: RecognitionEnvironment | null = null;
let webEnvironmentOverride: WebSpeechEnvironment | null = null;

/** Tests hand the hooks their fakes; null goes back to the web view's pieces. */
export function setRecognitionEnvironmentsForTests(
  streaming: RecognitionEnvironment | null,
  web: WebSpeechEnvironment | null = null,
): void {
  streamingEnvironmentOverride = streaming;
  webEnvironmentOverride = web;
}

function browserWebSpeechEnvironment(): WebSpeechEnvironment {
  return {
    recognitionType: browserSpeechRecognitionType,
    ensureMicrophonePermission,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

function useControls(recognizer: StreamingRecognizer | WebSpeechRecognizer): SpeechRecognitionControls {
  const snapshot = useSyncExternalStore(recognizer.subscribe, recognizer.getSnapshot, recognizer.getSnapshot);
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  // A call, another app or the locked screen takes the page away: the microphone is released (what
  // was heard so far stays), and nothing opens it again until the page is shown.
  useEffect(() => onPageHidden(() => recognizer.stopListening()), [recognizer]);
  return useMemo(
    () => ({
      ...snapshot,
      startListening: () => {
        if (!isPageHidden()) recognizer.startListening();
      },
      stopListening: recognizer.stopListening,
      clearTranscript: recognizer.clearTranscript,
      getFinalTranscript: recognizer.getFinalTranscript,
      checkSupport: recognizer.checkSupport,
    }),
    [snapshot, recognizer],
  );
}

export function useStreamingSpeechRecognition({
  enabled,
  proxyWsUrl,
  uid,
}: {
  enabled: boolean;
  proxyWsUrl: string | null | undefined;
  uid?: string | null;
}): SpeechRecognitionControls {
  const [recognizer] = useState(
    () =>
      new StreamingRecognizer(
        { enabled, proxyWsUrl, uid },
        streamingEnvironmentOverride ?? createBrowserRecognitionEnvironment(),
      ),
  );
  recognizer.setOptions({ enabled, proxyWsUrl, uid });
  return useControls(recognizer);
}

export function useWebSpeechRecognition({ lang = 'en-US' }: { lang?: string } = {}): SpeechRecognitionControls {
  const [recognizer] = useState(
    () => new WebSpeechRecognizer(lang, webEnvironmentOverride ?? browserWebSpeechEnvironment()),
  );
  useEffect(() => recognizer.setLang(lang), [recognizer, lang]);
  return useControls(recognizer);
}

export function useSpeechRecognition({
  lang,
  uid,
}: { lang?: string; uid?: string | null } = {}): SpeechRecognitionControls {
  const streaming = useStreamingSpeechRecognition({
    enabled: ENABLE_VOLC_ASR,
    proxyWsUrl: resolveAsrProxyWsUrl(buildEnv.ASR_PROXY_WS_URL, getApiOrigin()),
    uid,
  });
  const web = useWebSpeechRecognition({ lang });
  return ENABLE_VOLC_ASR ? streaming : web;
}
