import { fireEvent, screen } from '@testing-library/react';
import { createNativeWebForm, installNativeWebForm } from '../platform/nativeWebForm';
import { helpPageAddress, SettingsModal } from './SettingsModal';
import { renderWithApp, settingsProps } from './testing/settingsFixtures';

/**
 * Holds the undo of the installed bridge. The hook after each test runs it even when the test
 * failed; otherwise the next browser test would still find itself in the native app.
 */
let uninstall: (() => void) | null = null;
afterEach(() => {
  uninstall?.();
  uninstall = null;
});
const inNativeApp = () => {
  uninstall = installNativeWebForm(createNativeWebForm({ platform: 'android' }));
};

describe('the settings window', () => {
  it.each([
    ['a browser', () => {}],
    ['the native app', inNativeApp],
  ])('renders nothing while closed in %s', (_name, setUp) => {
    // Has to run before the render, because the component asks for the platform while rendering.
    setUp();
    const { container } = renderWithApp(<SettingsModal {...settingsProps({ isOpen: false })} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('in a browser is a window that a tap beside it closes, and a tap inside does not', async () => {
    const props = settingsProps();
    renderWithApp(<SettingsModal {...props} />);
    await screen.findByTestId('autoplay-tts-toggle-btn');
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeInTheDocument();
    // Both taps bubble up to the backdrop's handler, which ignores them because their target is
    // not the backdrop itself.
    fireEvent.click(screen.getByTestId('settings-modal'));
    fireEvent.click(screen.getByText('Appearance'));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('settings-close'));
    // The mock counts on from the backdrop tap: that made one call, the close button makes the
    // second.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it('inside the native app is the full-screen page, without the three chat switches', async () => {
    inNativeApp();
    renderWithApp(<SettingsModal {...settingsProps()} />);
    expect(await screen.findByTestId('mobile-settings-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
    for (const id of [
      'autoplay-tts-toggle-btn',
      'auto-show-translation-toggle-btn',
      'auto-show-suggestion-toggle-btn',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('logging out closes the window at once, before the sign-out has finished', async () => {
    // Takes over the promise's `resolve`, so the sign-out stays pending until `finish()` runs.
    // Both expectations come before that call, which proves that closing does not wait.
    let finish = () => {};
    const props = settingsProps({ onLogout: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    renderWithApp(<SettingsModal {...props} />);
    fireEvent.click(await screen.findByTestId('settings-logout'));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    finish();
  });

  // The origin carries the port, so 8443 survives in the address. An empty page name falls back to
  // `editor`.
  it.each([
    ['chat', 'https://app.example:8443/index.html?page=help&from=chat'],
    ['editor', 'https://app.example:8443/index.html?page=help&from=editor'],
    ['', 'https://app.example:8443/index.html?page=help&from=editor'],
  ])('the help guide opened on the page "%s" loads %s', (page, address) => {
    expect(helpPageAddress({ origin: 'https://app.example:8443', pathname: '/index.html' }, page)).toBe(address);
  });
});
