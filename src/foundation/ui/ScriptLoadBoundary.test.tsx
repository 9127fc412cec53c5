import { render, screen } from '@testing-library/react';
import { Component, lazy, type ReactNode } from 'react';
import { logger } from '../logging/logger';
import { isScriptLoadError, ScriptLoadBoundary } from './ScriptLoadBoundary';

class Outer extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>error screen</p> : this.props.children;
  }
}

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
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalledWith('Unable to load the piece', expect.any(Error)));
    expect(screen.getByText('writing page')).toBeInTheDocument();
    expect(screen.queryByText('error screen')).toBeNull();
  });

  it('hands any other failure to the boundary above', async () => {
    render(page(new Error('a real fault')));
    expect(await screen.findByText('error screen')).toBeInTheDocument();
    expect(logger.warn).not.toHaveBeenCalled();
    expect(isScriptLoadError('Failed to fetch dynamically imported module')).toBe(false);
  });
});
