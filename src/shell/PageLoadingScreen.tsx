/*
 * Draws the waiting view from its props alone, without state; the polite live region lets screen
 * readers announce the text without interrupting, and the decorative spinner is hidden from them.
 */
import './shell.css';

export interface PageLoadingScreenProps {
  isDarkMode: boolean;
  loadingText: string;
}

/** A full-screen centred spinner above the loading text. */
export function PageLoadingScreen({ isDarkMode, loadingText }: PageLoadingScreenProps) {
  return (
    <div
      className={`mv-loading${isDarkMode ? ' mv-loading--dark' : ''}`}
      data-testid="page-loading-screen"
      role="status"
      aria-live="polite"
    >
      <div className="mv-loading__spinner" aria-hidden="true" />
      <p className="mv-loading__text">{loadingText}</p>
    </div>
  );
}
