// The outermost component: a failure while rendering anything below replaces the interface by the
// error screen and is reported at once to the log endpoint (besides the logger's own batch). The
// screen and the report are scripts of their own, loaded at the first failure (no start of the app
// needs them); until the screen has arrived, or when it cannot be loaded, a plain screen with the
// same message and a reload button stands in.
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { prefersDarkColorScheme } from '../foundation/app/theme';
import { THEME_KEY, THEME_MODE_KEY } from '../foundation/app/storedSettings';
import { logger } from '../foundation/logging/logger';
import { readStoredValue } from '../foundation/storage/storedValues';
import { retryingLoad } from '../foundation/utils/retryingLoad';
import type { ErrorFallbackScreenProps } from './ErrorFallbackScreen';
import { createErrorId } from './errorId';
import { isTestRun } from '../foundation/config/isTestRun';
import './shell.css';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
  errorId: string | null;
}

let loadedErrorScreen: ComponentType<ErrorFallbackScreenProps> | null = null;
/** The error screen's script, loaded once; a failed load is tried again at the next failure. */
const loadErrorScreen: () => Promise<ComponentType<ErrorFallbackScreenProps>> = retryingLoad(() =>
  import('./ErrorFallbackScreen').then((module) => (loadedErrorScreen = module.ErrorFallbackScreen)),
);

/** Stands in for the error screen until its script is there, or for good when it cannot be loaded. */
function PlainErrorScreen({ isDarkMode, onReload }: { isDarkMode: boolean; onReload: () => void }) {
  return (
    <div className={`mv-error${isDarkMode ? ' mv-error--dark' : ''}`} data-testid="error-plain-screen" role="alert">
      <div className="mv-error__card">
        <h1 className="mv-error__title">哎呀，出错了！</h1>
        <p className="mv-error__text">应用遇到了一个意外错误。我们已经记录了这个问题，并会尽快修复。</p>
        <div className="mv-error__actions">
          <button type="button" className="mv-error__btn mv-error__btn--filled" onClick={onReload}>
            刷新页面
          </button>
        </div>
      </div>
    </div>
  );
}

const INITIAL_STATE: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null, errorId: null };

/** The theme of the error screen, read from storage: theme_mode first, else the older "theme" key. */
export function readErrorScreenDarkMode(): boolean {
  if (typeof window === 'undefined') return false;
  const mode = readStoredValue(THEME_MODE_KEY);
  if (mode === 'dark') return true;
  if (mode === 'light') return false;
  if (mode === 'system') return prefersDarkColorScheme();
  return readStoredValue(THEME_KEY) === 'dark';
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  handleReset: () => void;
  handleReload: () => void;
  storageListener: (event: StorageEvent) => void;

  constructor(props: ErrorBoundaryProps) {
    super(props);
    this.state = INITIAL_STATE;
    this.handleReset = () => this.setState(INITIAL_STATE);
    this.handleReload = () => window.location.reload();
    this.storageListener = (event) => {
      if (event.key === THEME_KEY && this.state.hasError) this.forceUpdate();
    };
  }

  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    window.addEventListener('storage', this.storageListener);
  }

  componentWillUnmount(): void {
    this.mounted = false;
    window.removeEventListener('storage', this.storageListener);
  }

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { hasError: true, errorId: createErrorId() };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    const errorId = this.state.errorId ?? createErrorId();
    this.setState({ error, errorInfo, errorId });
    logger.error('ErrorBoundary caught an error:', error, errorInfo);
    if (!isTestRun) {
      import('./errorReport')
        .then((report) => report.reportCaughtError(error, errorInfo, errorId))
        .catch((reportError: unknown) => logger.warn('Failed to report error:', reportError));
    }
    if (!loadedErrorScreen) {
      loadErrorScreen().then(
        () => {
          if (this.mounted) this.forceUpdate();
        },
        (loadError: unknown) => logger.warn('Unable to load the error screen', loadError),
      );
    }
  }

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const isDarkMode = readErrorScreenDarkMode();
    const ErrorFallbackScreen = loadedErrorScreen;
    if (!ErrorFallbackScreen) return <PlainErrorScreen isDarkMode={isDarkMode} onReload={this.handleReload} />;
    return (
      <ErrorFallbackScreen
        error={this.state.error}
        errorInfo={this.state.errorInfo}
        errorId={this.state.errorId}
        onReset={this.handleReset}
        onReload={this.handleReload}
        isDarkMode={isDarkMode}
      />
    );
  }
}
