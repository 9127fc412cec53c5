/*
 * Checks what a page keeps showing when a lazily loaded piece fails, and when its script is
 * requested again. A failed fetch must leave the surrounding text standing and log a warning; any
 * other error must reach `Outer`. The second group uses `lazyScript` with a counted loader, since
 * the number of loader calls shows whether a retry took place.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, lazy, type ComponentType, type ReactNode } from 'react';
import { logger } from '../logging/logger';
import { isScriptLoadError, lazyScript, ScriptLoadBoundary } from './ScriptLoadBoundary';

/**
 * Plays the next boundary up: once an error reaches it, the error screen replaces everything
 * inside, the writing page text included.
 */
class Outer extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>error screen</p> : this.props.children;
  }
}

/**
 * The load rejects with the given error, so that error's message decides which boundary keeps it.
 */
function page(failure: Error) {
  const Piece = lazy(() => Promise.reject(failure));
  return (
    <Outer>
      <p>writing page</p>
      <ScriptLoadBoundary name="the piece">
        <Piece />
      </ScriptLoadBoundary>
    </Outer>
  );
}

beforeEach(() => {
  // The warning is silenced and recorded at once; React reports caught errors to console.error
  // too, which would fill the test output.
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a piece whose script loads after the first screen', () => {
  it.each([
    'Failed to fetch dynamically imported module: http://127.0.0.1/assets/AppServices-1.js',
    'error loading dynamically imported module',
    'Importing a module script failed.',
    'Unable to preload CSS for /assets/AuthModal-2.css',
  ])('stays away when its script cannot be fetched: %s', async (message) => {
    render(page(new TypeError(message)));
    // The rejection arrives after the first render, so the test waits for the warning; without
    // that the checks below could pass before anything had failed.
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalledWith('Unable to load the piece', expect.any(Error)));
    expect(screen.getByText('writing page')).toBeInTheDocument();
    expect(screen.queryByText('error screen')).toBeNull();
  });

  it('hands any other failure to the boundary above', async () => {
    render(page(new Error('a real fault')));
    expect(await screen.findByText('error screen')).toBeInTheDocument();
    expect(logger.warn).not.toHaveBeenCalled();
    // A bare string is not an Error, so it does not count even though its words match.
    expect(isScriptLoadError('Failed to fetch dynamically imported module')).toBe(false);
  });
});

describe('a piece whose script could not be fetched', () => {
  const offline = () =>
    new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/Drawer-1.js');
  // Rejects the first load and resolves every later one, so the drawer can only appear after a
  // second call.
  function flakyPiece() {
    const load = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValue({ default: () => <p>drawer</p> });
    return { load, Piece: lazyScript(load) };
  }
  const shown = (Piece: ComponentType, need: number) => (
    <Outer>
      <p>writing page</p>
      <ScriptLoadBoundary name="the drawer" need={need}>
        <Piece />
      </ScriptLoadBoundary>
    </Outer>
  );

  it('is fetched afresh when asked for again, and shows', async () => {
    const again = (view: ReturnType<typeof render>, Piece: ComponentType) => view.rerender(shown(Piece, 1));
    const { load, Piece } = flakyPiece();
    const view = render(shown(Piece, 0));
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalledWith('Unable to load the drawer', expect.any(Error)));
    expect(screen.queryByText('drawer')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    // A failure during showing n sets the retry mark to n + 1. Changing `need` from 0 to 1 clears
    // the error and takes showing n + 1, which reaches the mark, so a new lazy is made and the
    // loader runs a second time.
    act(() => void again(view, Piece));
    expect(await screen.findByText('drawer')).toBeInTheDocument();
    expect(screen.getByText('writing page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is fetched afresh when its boundary is shown anew', async () => {
    const { load, Piece } = flakyPiece();
    const view = render(shown(Piece, 0));
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalled());
    // Taking the tree away unmounts the boundary. The next mount starts without the error and with
    // a higher showing number, so the retry happens although `need` stays 0.
    view.rerender(<p>writing page</p>);
    view.rerender(shown(Piece, 0));
    expect(await screen.findByText('drawer')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not fetched again in a loop while nothing asks for it', async () => {
    const load = vi.fn((): Promise<{ default: ComponentType }> => Promise.reject(offline()));
    const Piece = lazyScript(load);
    const view = render(shown(Piece, 0));
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalled());
    // Leaves time for a stray retry to show itself, here after the failure and below after a
    // rerender with the same `need`, which keeps the error in place.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    view.rerender(shown(Piece, 0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('writing page')).toBeInTheDocument();
  });
});
