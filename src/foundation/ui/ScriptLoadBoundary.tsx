// Around a piece whose script loads after the first screen (the sign-in sheet, the app services, the
// dictation entry, the editor's drawer): nothing shows while the script loads, and when the browser
// cannot fetch it (the device went offline while it was on its way) the piece stays away instead of
// the whole app falling to the error screen. The piece is tried again when its `need` changes (the
// learner asks for it again) and when the boundary is mounted anew; a piece made with `lazyScript`
// then fetches its script afresh (React's own `lazy` keeps its first failure for good). Any other
// failure goes on to the next boundary up.
import {
  Component,
  createContext,
  createElement,
  lazy,
  Suspense,
  useContext,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { logger } from '../logging/logger';

/** The browsers' and the bundler's words for a script or its styles that could not be fetched. */
const SCRIPT_LOAD_FAILURE =
  /dynamically imported module|importing a module script failed|unable to preload css|error loading dynamically/i;

export function isScriptLoadError(error: unknown): boolean {
  return error instanceof Error && SCRIPT_LOAD_FAILURE.test(error.message);
}

// Every boundary's showing of its piece has a number of its own, counted across the app; a script
// that failed is fetched afresh by any showing numbered after its failure. Outside every boundary
// the number is 0, so a failed script is never fetched again there in a loop.
let showings = 0;
const Showing = createContext(0);

/**
 * Like React's `lazy`, but after its script could not be fetched, the next showing of the boundary
 * around it fetches the script again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same bound as React's lazy
export function lazyScript<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): (props: ComponentProps<T>) => ReactNode {
  let failedBefore = Infinity;
  const attempt = () =>
    load().catch((error: unknown) => {
      failedBefore = showings + 1;
      throw error;
    });
  let current = lazy(attempt);
  return function Script(props: ComponentProps<T>) {
    if (useContext(Showing) >= failedBefore) {
      failedBefore = Infinity;
      current = lazy(attempt);
    }
    return createElement(current, props);
  };
}

interface Props {
  /** Names the piece in the log. */
  name: string;
  /** Changes when the piece is asked for again: after a failed load it is tried once more. */
  need?: unknown;
  children?: ReactNode;
}

interface State {
  error: unknown;
  showing: number;
  need: unknown;
}

export class ScriptLoadBoundary extends Component<Props, State> {
  state: State = { error: null, showing: ++showings, need: this.props.need };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.need, state.need)) return null;
    if (isScriptLoadError(state.error)) return { error: null, showing: ++showings, need: props.need };
    return { need: props.need };
  }

  componentDidCatch(error: unknown): void {
    if (isScriptLoadError(error)) logger.warn(`Unable to load ${this.props.name}`, error);
  }

  render(): ReactNode {
    const { error, showing } = this.state;
    if (error === null) {
      return (
        <Showing.Provider value={showing}>
          <Suspense fallback={null}>{this.props.children}</Suspense>
        </Showing.Provider>
      );
    }
    if (isScriptLoadError(error)) return null;
    throw error;
  }
}
