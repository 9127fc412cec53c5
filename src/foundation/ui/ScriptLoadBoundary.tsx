// Around a piece whose script loads after the first screen (the sign-in sheet, the app services, the
// dictation entry): nothing shows while the script loads, and when the browser cannot fetch it (the
// device went offline while it was on its way) the piece stays away instead of the whole app falling
// to the error screen. Any other failure goes on to the next boundary up.
import { Component, Suspense, type ReactNode } from 'react';
import { logger } from '../logging/logger';

/** The browsers' and the bundler's words for a script or its styles that could not be fetched. */
const SCRIPT_LOAD_FAILURE =
  /dynamically imported module|importing a module script failed|unable to preload css|error loading dynamically/i;

export function isScriptLoadError(error: unknown): boolean {
  return error instanceof Error && SCRIPT_LOAD_FAILURE.test(error.message);
}

interface Props {
  /** Names the piece in the log. */
  name: string;
  children?: ReactNode;
}

export class ScriptLoadBoundary extends Component<Props, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (isScriptLoadError(error)) logger.warn(`Unable to load ${this.props.name}`, error);
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    if (isScriptLoadError(error)) return null;
    throw error;
  }
}
