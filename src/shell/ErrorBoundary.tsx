// The outermost component: a failure while rendering anything below replaces the interface by the
// error screen and is reported at once to the log endpoint (besides the logger's own batch).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { prefersDarkColorScheme } from '../foundation/app/theme';
import { THEME_KEY, THEME_MODE_KEY } from '../foundation/app/storedSettings';
import { logger } from '../foundation/logging/logger';
import { readStoredValue } from '../foundation/storage/storedValues';
import { ErrorFallbackScreen } from './ErrorFallbackScreen';
import { buildErrorReport, createErrorId, sendErrorReport } from './errorReport';
import { isTestRun } from '../foundation/config/isTestRun';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
  errorId: string | null;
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
  logErrorToService: (error: unknown, errorInfo: ErrorInfo | null, errorId: string) => void;
  sendErrorToBackend: (error: unknown, errorInfo: ErrorInfo | null, errorId: string) => Promise<void>;
  isCriticalError: (error: unknown) => boolean;
  handleReset: () => void;
  handleReload: () => void;
  handleGoHome: () => void;
  storageListener: (event: StorageEvent) => void;

  constructor(props: ErrorBoundaryProps) {
    super(props);
    this.state = INITIAL_STATE;
    this.logErrorToService = (error, errorInfo, errorId) => {
      logger.error('ErrorBoundary caught an error:', error, errorInfo);
      void this.sendErrorToBackend(error, errorInfo, errorId);
    };
    this.sendErrorToBackend = async (error, errorInfo, errorId) => {
      if (isTestRun) return;
      if (!this.isCriticalError(error)) return;
      await sendErrorReport(buildErrorReport(error, errorInfo, errorId));
    };
    this.isCriticalError = () => true;
    this.handleReset = () => this.setState(INITIAL_STATE);
    this.handleReload = () => window.location.reload();
    this.handleGoHome = () => {
      window.location.href = `${window.location.origin}/`;
    };
    this.storageListener = (event) => {
      if (event.key === THEME_KEY && this.state.hasError) this.forceUpdate();
    };
  }

  componentDidMount(): void {
    window.addEventListener('storage', this.storageListener);
  }

  componentWillUnmount(): void {
    window.removeEventListener('storage', this.storageListener);
  }

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { hasError: true, errorId: createErrorId() };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    const errorId = this.state.errorId ?? createErrorId();
    this.setState({ error, errorInfo, errorId });
    this.logErrorToService(error, errorInfo, errorId);
  }

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <ErrorFallbackScreen
        error={this.state.error}
        errorInfo={this.state.errorInfo}
        errorId={this.state.errorId}
        onReset={this.handleReset}
        onReload={this.handleReload}
        onGoHome={this.handleGoHome}
        isDarkMode={readErrorScreenDarkMode()}
      />
    );
  }
}
