// The web view's own speech recogniser, used when the streaming recogniser is switched off by the
// build: continuous, with interim results, restarted while listening is wanted (the engine ends
// itself after a pause).
import { logger } from '../../../foundation/logging/logger';
import { MIC_PERMISSION_DENIED_MESSAGE } from '../micPermission';
import { RecognizerState } from './recognizerState';

export interface SpeechRecognitionResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: { transcript: string } | undefined;
}

export interface SpeechRecognitionEventLike {
  resultIndex: number;
  results: { length: number; [index: number]: SpeechRecognitionResultLike | undefined };
}

export interface SpeechRecognitionLike {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onresult: ((event: SpeechRecognitionEventLike) => void) | null;
}

export type SpeechRecognitionType = new () => SpeechRecognitionLike;

export interface WebSpeechEnvironment {
  recognitionType(): SpeechRecognitionType | null;
  ensureMicrophonePermission(): Promise<boolean>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const WEB_SPEECH_UNSUPPORTED_TEXT = '您的浏览器不支持语音识别功能';
export const WEB_SPEECH_START_FAILED_TEXT = '启动语音识别失败，请重试';
/**
 * Pause between the engine ending and its restart.
 */
const RESTART_DELAY_MS = 120;

/**
 * Errors with a text of their own. Any other name that ends listening is appended to a general
 * message instead.
 */
const ERROR_TEXTS: Record<string, string> = {
  'audio-capture': '无法访问麦克风，请检查权限设置',
  'not-allowed': '麦克风权限被拒绝，请在浏览器设置中允许麦克风访问',
  network: '网络错误，请检查网络连接（Web Speech 需能访问识别服务）',
};

/**
 * Looked up on each call and null outside a browser, so loading this module needs no window. The
 * standard name wins over the prefixed one.
 */
export function browserSpeechRecognitionType(): SpeechRecognitionType | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as {
    SpeechRecognition?: SpeechRecognitionType;
    webkitSpeechRecognition?: SpeechRecognitionType;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/**
 * Two things are tracked apart: whether listening is wanted, set by start and stop, and whether
 * the engine runs, reported by its events. When the engine ends while listening is wanted, it is
 * started again; isListening stays true during that gap.
 */
export class WebSpeechRecognizer extends RecognizerState {
  /**
   * Created at the first permitted start and reused afterwards, with its handlers attached once.
   */
  private recognition: SpeechRecognitionLike | null = null;
  private wanted = false;
  private restartTimer: unknown = null;

  constructor(
    private lang: string,
    private readonly env: WebSpeechEnvironment,
  ) {
    super();
  }

  /** A new language stops a running recognition; the next start uses it. */
  setLang(lang: string): void {
    if (lang === this.lang) return;
    this.lang = lang;
    if (this.recognition) {
      // Stops before changing the language, so the running recognition is not left half in each.
      // Listening does not resume by itself.
      this.stopListening();
      this.recognition.lang = lang;
    }
  }

  checkSupport = (): boolean => {
    const supported = this.env.recognitionType() !== null;
    this.update({ isSupported: supported });
    return supported;
  };

  private ensureRecognition(): SpeechRecognitionLike | null {
    if (this.recognition) return this.recognition;
    const Type = this.env.recognitionType();
    if (!Type) {
      // Nothing is stored in this case, so the next start looks for an engine again.
      this.update({ error: WEB_SPEECH_UNSUPPORTED_TEXT });
      return null;
    }
    const recognition = new Type();
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.lang = this.lang;
    recognition.maxAlternatives = 1;
    recognition.onstart = () => this.update({ isListening: true, error: null });
    recognition.onresult = (event) => {
      let interim = '';
      // Results before resultIndex are unchanged since earlier events, and their finals are
      // already in finalText; starting from 0 would add them twice.
      for (let i = event.resultIndex; i < event.results.length; i += 1) {
        const result = event.results[i];
        const text = result?.[0]?.transcript ?? '';
        if (result?.isFinal) this.finalText += text;
        else interim += text;
      }
      // Interim text is rebuilt for each event and never stored. With "Hello " final and "wor"
      // interim this shows "Hello wor", while finalText stays "Hello ".
      this.update({ transcript: this.finalText + interim });
    };
    recognition.onerror = (event) => {
      logger.error('语音识别错误:', event.error);
      // Silence is no failure: listening stays wanted, and the onend handler arranges the restart.
      if (event.error === 'no-speech') {
        this.update({ error: null });
        return;
      }
      if (event.error === 'aborted') return;
      // Clears the wish to listen as well, so an onend that follows the error does not restart the
      // engine.
      this.endListening(ERROR_TEXTS[event.error] ?? `语音识别出错: ${event.error}`);
    };
    recognition.onend = () => {
      if (!this.wanted) {
        this.update({ isListening: false });
        return;
      }
      // Drops a restart that is still waiting, so at most one is pending.
      this.clearRestart();
      this.restartTimer = this.env.setTimeout(() => {
        this.restartTimer = null;
        // Checked again when the timer fires, since listening may have been stopped during the
        // delay.
        if (!this.wanted) return;
        try {
          recognition.start();
        } catch (error) {
          logger.warn('语音识别自动重启失败:', error);
          // Ends listening without an error text; the failure is only logged.
          this.endListening(null);
        }
      }, RESTART_DELAY_MS);
    };
    this.recognition = recognition;
    return recognition;
  }

  private clearRestart(): void {
    if (this.restartTimer !== null) this.env.clearTimeout(this.restartTimer);
    this.restartTimer = null;
  }

  private endListening(error: string | null): void {
    this.wanted = false;
    this.clearRestart();
    this.update(error === null ? { isListening: false } : { isListening: false, error });
  }

  startListening = (): void => {
    void this.start();
  };

  private async start(): Promise<void> {
    // A second start while listening is wanted does nothing, so the text heard so far is not
    // wiped.
    if (this.wanted) return;
    // Set before the wait for permission, so that stopListening() can cancel a start still in
    // progress.
    this.wanted = true;
    this.finalText = '';
    this.update({ transcript: '', error: null });
    const allowed = await this.env.ensureMicrophonePermission();
    if (!allowed) {
      this.endListening(MIC_PERMISSION_DENIED_MESSAGE);
      return;
    }
    // Listening was stopped while permission was being asked for, so the engine is not started.
    if (!this.wanted) return;
    const recognition = this.ensureRecognition();
    if (!recognition) {
      this.wanted = false;
      return;
    }
    try {
      recognition.start();
    } catch (error) {
      // The engine is already running, for instance still finishing an earlier stop. Listening
      // stays wanted, so when that run ends, onend starts it again.
      if ((error as { name?: unknown } | null)?.name === 'InvalidStateError') return;
      logger.error('启动语音识别失败:', error);
      this.endListening(WEB_SPEECH_START_FAILED_TEXT);
    }
  }

  stopListening = (): void => {
    // Must come before stop(): the engine may call onend during it, and onend would schedule a
    // restart if listening were still wanted.
    this.wanted = false;
    this.clearRestart();
    // Without an engine no onend will come, so the state is updated here. Otherwise onend reports
    // the end, and text the engine delivers before it still counts.
    if (!this.recognition) {
      this.update({ isListening: false });
      return;
    }
    try {
      this.recognition.stop();
    } catch (error) {
      logger.warn('停止语音识别:', error);
      this.update({ isListening: false });
    }
  };

  dispose(): void {
    this.stopListening();
  }
}
