// The error screen. It stands outside the i18n provider and the app state, so its texts are fixed
// simplified Chinese and it takes the theme from its host.
import { useEffect, useRef, useState } from 'react';
import { AlertIcon, HomeIcon, RefreshIcon } from '../foundation/ui/icons';
import { buildErrorDetailsText, errorMessageOf, type ErrorInfoLike } from './errorReport';
import './shell.css';

/**
 * The host's catch handling can fill these in two steps: errorId comes with the first render after
 * a failure, while error and errorInfo are still null until componentDidCatch has stored them.
 */
export interface ErrorFallbackScreenProps {
  error: unknown;
  errorInfo: ErrorInfoLike | null;
  errorId: string | null;
  /**
   * Clears the host's error state, so the children render again without a page load; if they fail
   * again, this screen returns with a new id.
   */
  onReset: () => void;
  onReload: () => void;
  isDarkMode: boolean;
}

// In place of the failed address's history entry: kept behind the fresh start, it was where the
// phone's back button on the writing page went, and the failure came back.
function goHome(): void {
  // Only the origin and a slash are kept, so the path, query and hash of the failed address are
  // dropped.
  window.location.replace(`${window.location.origin}/`);
}

export function ErrorFallbackScreen({
  error,
  errorInfo,
  errorId,
  onReset,
  onReload,
  isDarkMode,
}: ErrorFallbackScreenProps) {
  const [showDetails, setShowDetails] = useState(false);
  const [copyStatus, setCopyStatus] = useState('');
  // Held in a ref because changing it must not render, and because the cleanup below has to read
  // the latest timer, not the one of the first render.
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With the empty dependency list the cleanup runs on unmount, so a pending timer does not set
  // state on a screen that is gone.
  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  // Decides whether the copy and details sections appear. A thrown 0 or empty string still counts
  // as an error; only null and undefined hide them.
  const hasError = error !== null && error !== undefined;
  // Anything can be thrown. The empty object keeps the property reads below from failing on null,
  // and a thrown string such as 'x' simply has no stack, which leaves that section out.
  const err = (error ?? {}) as { message?: unknown; stack?: unknown };
  const message = errorMessageOf(error);
  const stack = typeof err.stack === 'string' ? err.stack : '';
  const componentStack = typeof errorInfo?.componentStack === 'string' ? errorInfo.componentStack : '';

  const copyDetails = async () => {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    // Without a usable clipboard the click ends here and no status is shown.
    if (!clipboard || typeof clipboard.writeText !== 'function') return;
    try {
      // The text is built inside the try, so a failure there ends in the same message as a refused
      // write.
      await clipboard.writeText(buildErrorDetailsText(error, errorInfo, errorId));
      setCopyStatus('已复制到剪贴板');
      // Restarts the two seconds on a repeated copy: with copies at 0 and 1500 ms the message goes
      // at 3500 ms, not at 2000.
      if (clearTimer.current) clearTimeout(clearTimer.current);
      clearTimer.current = setTimeout(() => setCopyStatus(''), 2000);
    } catch {
      // Starts no timer of its own: after a first copy that fails, the message stays until a later
      // one succeeds.
      setCopyStatus('复制失败');
    }
  };

  return (
    <div className={`mv-error${isDarkMode ? ' mv-error--dark' : ''}`} data-testid="error-fallback-screen">
      <div className="mv-error__card">
        <div className="mv-error__icon">
          <AlertIcon size={36} />
        </div>
        <h1 className="mv-error__title">哎呀，出错了！</h1>
        <p className="mv-error__text">应用遇到了一个意外错误。我们已经记录了这个问题，并会尽快修复。</p>
        {errorId ? (
          <p className="mv-error__id" data-testid="error-id">
            错误ID: <code>{errorId}</code>
          </p>
        ) : null}
        {hasError ? (
          <div className="mv-error__copy">
            <button type="button" className="mv-error__link" onClick={() => void copyDetails()}>
              复制错误详情
            </button>
            {copyStatus ? <p className="mv-error__copy-status">{copyStatus}</p> : null}
          </div>
        ) : null}
        <div className="mv-error__actions">
          <button type="button" className="mv-error__btn mv-error__btn--filled" onClick={onReset}>
            <RefreshIcon size={16} />
            重试
          </button>
          <button type="button" className="mv-error__btn" onClick={onReload}>
            <RefreshIcon size={16} />
            刷新页面
          </button>
          <button type="button" className="mv-error__btn" onClick={goHome}>
            <HomeIcon size={16} />
            返回首页
          </button>
        </div>
        {hasError ? (
          <div className="mv-error__details">
            <button type="button" className="mv-error__link" onClick={() => setShowDetails((v) => !v)}>
              {showDetails ? '隐藏' : '显示'}错误详情
            </button>
            {showDetails ? (
              <div className="mv-error__panel" data-testid="error-details">
                <p className="mv-error__label">错误消息:</p>
                <pre>{message}</pre>
                {stack ? (
                  <>
                    <p className="mv-error__label">错误堆栈:</p>
                    <pre>{stack}</pre>
                  </>
                ) : null}
                {componentStack ? (
                  <>
                    <p className="mv-error__label">组件堆栈:</p>
                    <pre>{componentStack}</pre>
                  </>
                ) : null}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
