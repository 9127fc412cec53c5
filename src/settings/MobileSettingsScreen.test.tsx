/*
 * Runs the mobile settings screen through SettingsModal with an Android web form installed, so
 * that hardware back presses can be simulated. Callbacks come from the settings fixtures, and
 * values such as the theme or the dictionary state change only when a test rerenders with new
 * props. The tests therefore check two things apart: what the screen changes by itself and what it
 * reports to its owner. Back presses go through the shared handler registry, which is reset around
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import {
  registerNativeBackHandler,
  resetNativeBackRegistryForTests,
} from '../foundation/navigation/nativeBackHandlers';
import { ICP_FILING_NUMBER } from '../foundation/config/releaseConstants';
import { createNativeWebForm, installNativeWebForm, type NativeWebForm } from '../platform/nativeWebForm';
import { SettingsModal, type SettingsModalProps } from './SettingsModal';
import { NOT_INSTALLED, renderWithApp, settingsProps } from './testing/settingsFixtures';

let form: NativeWebForm;
let uninstall: () => void;
/**
 * A zero timeout inside act lets promises that are already settled, and the state updates they
 * cause, finish first.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Waits for pending work before pressing, so the press meets the handlers of the view now on
 * screen and not those of an earlier render.
 */
const press = async () => {
  await flush();
  act(() => form.pressBack());
};

// The registry is emptied before the form is installed, and again after the test. A handler
// registered by hand, such as 'settings-modal' below, would otherwise still answer presses in the
// next test.
beforeEach(() => {
  resetNativeBackRegistryForTests();
  form = createNativeWebForm({ platform: 'android' });
  uninstall = installNativeWebForm(form);
});
afterEach(() => {
  uninstall();
  resetNativeBackRegistryForTests();
});

/**
 * Renders the modal and waits for the mobile screen, which need not be there on the first render.
 * The returned props hold the callbacks to assert on, and rerender lets a test play the owner that
 * passes new values.
 */
async function open(over: Partial<SettingsModalProps> = {}, language = 'en') {
  const props = settingsProps(over);
  const view = renderWithApp(<SettingsModal {...props} />, { language });
  await screen.findByTestId('mobile-settings-screen');
  return { props, ...view };
}

describe('the mobile settings screen', () => {
  it('shows the account, the app and about rows of a signed-in user', async () => {
    await open();
    const identity = screen.getByTestId('settings-account-identity');
    expect(within(identity).getByText('13800138000')).toBeInTheDocument();
    expect(within(identity).getByText('Signed in with phone')).toBeInTheDocument();
    for (const id of [
      'theme-toggle-btn',
      'inspiration-notifications-toggle-btn',
      'settings-help-row',
      'settings-check-update-row',
      'settings-icp-beian-row',
      'settings-logout',
      'settings-delete-account',
    ]) {
      expect(screen.getByTestId(id)).toBeInTheDocument();
    }
    expect(screen.getByTestId('settings-icp-beian-row')).toHaveTextContent(ICP_FILING_NUMBER);
    expect(screen.queryByTestId('settings-login-card')).toBeNull();
  });

  // The login card button and the row at the bottom send the same window event, so one listener
  // counts two calls.
  it('without a user offers two ways to sign in and no account rows', async () => {
    const shown = vi.fn();
    window.addEventListener('mivora:show-login-modal', shown);
    await open({ user: null });
    expect(screen.queryByTestId('settings-account-identity')).toBeNull();
    expect(screen.queryByTestId('settings-logout')).toBeNull();
    expect(screen.queryByTestId('settings-delete-account')).toBeNull();
    fireEvent.click(screen.getByTestId('settings-login-btn'));
    fireEvent.click(screen.getByTestId('settings-login-row'));
    expect(shown).toHaveBeenCalledTimes(2);
    window.removeEventListener('mivora:show-login-modal', shown);
  });

  // Test ids contain the translated label, so 'Dark Mode' and 'Follow System' hold for English
  // only. After the choice the missing Light Mode option shows that the whole list has closed; the
  // theme itself stays with the owner, who is only told 'system'.
  it('lists the theme options under the theme row, with ids made of the labels of the language', async () => {
    const { props } = await open({ themeMode: 'dark' });
    expect(screen.getByTestId('theme-toggle-btn')).toHaveTextContent('Dark Mode');
    fireEvent.click(screen.getByTestId('theme-toggle-btn'));
    expect(screen.getByTestId('theme-mode-Dark Mode-mobile-option')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByTestId('theme-mode-Follow System-mobile-option'));
    expect(props.onThemeModeChange).toHaveBeenCalledWith('system');
    expect(screen.queryByTestId('theme-mode-Light Mode-mobile-option')).toBeNull();
  });

  it('in Chinese the theme option ids carry the Chinese labels', async () => {
    await open({}, 'zh');
    fireEvent.click(screen.getByTestId('theme-toggle-btn'));
    expect(screen.getByTestId('theme-mode-跟随系统-mobile-option')).toBeInTheDocument();
  });

  // Follows one request with no data installed: the tap checks the row and opens the card, but the
  // service is reported only once the status says ready.
  it('the bilingual dictionary asks for its data first and leaves the service until it is installed', async () => {
    const { props, rerender } = await open();
    fireEvent.click(screen.getByTestId('settings-dictionary-bilingual'));
    expect(screen.getByTestId('settings-dictionary-bilingual')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('ecdict-download-panel')).toBeInTheDocument();
    expect(props.onDictionaryServiceChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('ecdict-download-button'));
    // The flag asks the owner to switch the service when the download completes, since the screen
    // has not reported 'ecdict' itself.
    expect(props.onDownloadEcdict).toHaveBeenCalledWith({ switchToEcdictOnComplete: true });
    // Choosing English drops the pending request, which removes the card and unchecks the
    // bilingual row.
    fireEvent.click(screen.getByTestId('settings-dictionary-english'));
    expect(screen.queryByTestId('ecdict-download-panel')).toBeNull();
    expect(props.onDictionaryServiceChange).toHaveBeenLastCalledWith('free_dictionary');
    // with the data installed the choice switches at once
    rerender(<SettingsModal {...props} dictionaryStatus={{ ...NOT_INSTALLED, ready: true, phase: 'ready' }} />);
    // The same mocks have recorded the earlier calls, so the check looks at the last call only.
    fireEvent.click(screen.getByTestId('settings-dictionary-bilingual'));
    expect(props.onDictionaryServiceChange).toHaveBeenLastCalledWith('ecdict');
    expect(screen.queryByTestId('ecdict-download-panel')).toBeNull();
  });

  // No row is tapped here: a status with installing set is enough to check the row and show the
  // card, as when the settings are reopened during a download.
  it('a running download keeps the bilingual row checked and the card shown', async () => {
    await open({ dictionaryStatus: { ...NOT_INSTALLED, installing: true, phase: 'fetching', progress: 40 } });
    expect(screen.getByTestId('settings-dictionary-bilingual')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('ecdict-download-panel')).toBeInTheDocument();
  });

  it('the back button closes the nested views newest first, then reaches the settings', async () => {
    const closeSettings = vi.fn();
    // Registered at 70 to catch the presses that no nested view takes. It is called only on the
    // fourth press, after the policy, the download card and the contact page have each used one.
    registerNativeBackHandler('settings-modal', closeSettings, 70);
    await open();
    fireEvent.click(screen.getByTestId('settings-dictionary-bilingual'));
    fireEvent.click(screen.getByTestId('settings-privacy-row'));
    expect(await screen.findByTestId('privacy-policy-modal')).toBeInTheDocument();
    // The download card was opened before the policy, so the first press must close the policy and
    // leave the card in place.
    await press();
    expect(screen.queryByTestId('privacy-policy-modal')).toBeNull();
    expect(screen.getByTestId('ecdict-download-panel')).toBeInTheDocument();
    await press();
    expect(screen.queryByTestId('ecdict-download-panel')).toBeNull();
    fireEvent.click(screen.getByTestId('settings-contact-row'));
    expect(screen.getByTestId('help-contact')).toBeInTheDocument();
    await press();
    expect(screen.queryByTestId('help-contact')).toBeNull();
    expect(closeSettings).not.toHaveBeenCalled();
    await press();
    expect(closeSettings).toHaveBeenCalledTimes(1);
  });

  // The terms window is loaded on demand and has to be awaited, while the contact page is part of
  // the screen and is there right after the tap.
  it('the contact page and the terms window close by their own buttons too', async () => {
    await open();
    fireEvent.click(screen.getByTestId('settings-contact-row'));
    expect(screen.getByRole('dialog', { name: 'Contact Us' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('settings-contact-close-btn'));
    expect(screen.queryByTestId('help-contact')).toBeNull();
    fireEvent.click(screen.getByTestId('settings-terms-row'));
    const terms = await screen.findByTestId('legal-document-modal');
    fireEvent.click(within(terms).getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByTestId('legal-document-modal')).toBeNull();
  });

  it('a deletion in progress cannot be cancelled; a failure shows its text and the next press closes', async () => {
    // The promise's reject function is kept in fail, so the deletion stays pending until the test
    // ends it.
    let fail = (_error: Error) => {};
    const onDeleteAccount = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const { props } = await open({ onDeleteAccount });
    fireEvent.click(screen.getByTestId('settings-delete-account'));
    expect(screen.getByText('Delete this account?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('account-deletion-confirm-btn'));
    expect(screen.getByTestId('account-deletion-confirm-btn')).toHaveTextContent('Deleting…');
    expect(screen.getByTestId('account-deletion-cancel')).toBeDisabled();
    // With the deletion pending, neither a click on the dialog's outer element nor a back press
    // may close it.
    fireEvent.click(screen.getByTestId('account-deletion-confirm'));
    await press();
    expect(screen.getByTestId('account-deletion-confirm')).toBeInTheDocument();
    // The async act waits for the rejection to be handled and the error text to be rendered before
    // the next line reads it.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByTestId('account-deletion-error')).toHaveTextContent(
      "Couldn't delete the account. Check your network and try again.",
    );
    // The earlier back press was absorbed by the busy dialog and the failure closes nothing, so
    // the settings are still open. The following press closes only the dialog.
    expect(props.onClose).not.toHaveBeenCalled();
    await press();
    expect(screen.queryByTestId('account-deletion-confirm')).toBeNull();
  });

  it('a successful deletion closes the settings', async () => {
    const { props } = await open();
    fireEvent.click(screen.getByTestId('settings-delete-account'));
    // The async act lets the deletion promise settle, so the dialog has gone and onClose has been
    // called when the checks run.
    await act(async () => fireEvent.click(screen.getByTestId('account-deletion-confirm-btn')));
    expect(props.onDeleteAccount).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('account-deletion-confirm')).toBeNull();
  });

  it('a second tap on "Check for updates" while a check runs starts no second check', async () => {
    // Each call of the mock stores its own resolve in finish, so a check runs until the test calls
    // it. The second tap falls within the first check and is ignored; the third comes after it and
    // brings the count to 2.
    let finish = () => {};
    const onCheckUpdate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await open({ onCheckUpdate });
    fireEvent.click(screen.getByTestId('settings-check-update-row'));
    expect(screen.getByTestId('settings-check-update-row')).toHaveTextContent('…');
    fireEvent.click(screen.getByTestId('settings-check-update-row'));
    expect(onCheckUpdate).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByTestId('settings-check-update-row')).not.toHaveTextContent('…');
    fireEvent.click(screen.getByTestId('settings-check-update-row'));
    expect(onCheckUpdate).toHaveBeenCalledTimes(2);
  });

  // The tap only reports the wish to toggle. The switch and its hint follow the
  // inspirationNotifications prop, so the test has to rerender with it set before either changes.
  it('the reminder switch shows the setting, and while it is on the setup hint opens the background setup', async () => {
    const { props, rerender } = await open();
    const toggle = screen.getByTestId('inspiration-notifications-toggle-btn');
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('inspiration-notifications-row-hint')).toBeNull();
    fireEvent.click(toggle);
    // SettingsModal takes this callback as onToggleInspirationNotifications, while the screen
    // receives it under the name onInspirationNotificationsToggle.
    expect(props.onToggleInspirationNotifications).toHaveBeenCalledTimes(1);
    rerender(<SettingsModal {...props} inspirationNotifications />);
    expect(screen.getByTestId('inspiration-notifications-toggle-btn')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('inspiration-notifications-row-hint'));
    expect(props.onOpenInspirationBackgroundSetup).toHaveBeenCalledTimes(1);
  });

  it('the filing row opens the filing site outside the app', async () => {
    // The spy keeps the test from opening a window and records the arguments; mockRestore puts the
    // real function back.
    const openWindow = vi.spyOn(window, 'open').mockReturnValue(null);
    await open();
    fireEvent.click(screen.getByTestId('settings-icp-beian-row'));
    expect(openWindow).toHaveBeenCalledWith('https://beian.miit.gov.cn/', '_blank', 'noopener,noreferrer');
    openWindow.mockRestore();
  });
});
