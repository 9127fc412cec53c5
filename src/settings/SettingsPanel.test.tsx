/*
 * Drives the browser settings panel through the whole settings window, so the wiring from the
 * window's props to the controls is tested too. `open` renders it with fixture props and waits for
 * the theme control. The tests then tap controls found by their test ids and look at the mocked
 * callbacks. Since a mock changes no prop, a test that needs the new state passes it in with
 * `rerender`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { SettingsModal } from './SettingsModal';
import { setTestBackend } from '../test/backend';
import { NOT_INSTALLED, PHONE_USER, renderWithApp, settingsProps } from './testing/settingsFixtures';

/**
 * `over` replaces single fixture props. The returned `props` are the very ones rendered, so a test
 * can check their mocks and spread them into a `rerender` that changes just one or two values.
 */
async function open(over: Parameters<typeof settingsProps>[0] = {}) {
  const props = settingsProps(over);
  const view = renderWithApp(<SettingsModal {...props} />);
  await screen.findByTestId('theme-segmented-group');
  return { props, ...view };
}

describe('the browser settings panel', () => {
  // Pairs each row's test id with the name of the prop it must call. `as const` keeps those names
  // as literal types, which lets `props[callback]` be typed.
  it.each([
    ['autoplay-tts-toggle-btn', 'onToggleAutoPlayTTS'],
    ['auto-show-translation-toggle-btn', 'onToggleAutoShowTranslation'],
    ['auto-show-suggestion-toggle-btn', 'onToggleAutoShowSuggestion'],
  ] as const)('%s flips its setting on every tap, wherever it lands', async (testId, callback) => {
    const { props, rerender } = await open();
    const row = screen.getByTestId(testId);
    expect(row).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(row);
    // The knob and the label have no handlers of their own; their clicks bubble to the row's
    // button. Row, knob and label give one call each, hence the three.
    fireEvent.click(row.querySelector('.mv-set-toggle__knob') as Element);
    fireEvent.click(row.querySelector('.mv-set-toggle__label') as Element);
    expect(props[callback]).toHaveBeenCalledTimes(3);
    // The row followed none of the taps, as it draws what its prop says. All three settings go off
    // together so that one render serves every case of the table.
    rerender(<SettingsModal {...props} autoPlayTTS={false} autoShowTranslation={false} autoShowSuggestion={false} />);
    expect(screen.getByTestId(testId)).toHaveAttribute('aria-pressed', 'false');
  });

  it('the theme tabs keep their ids in every language and mark the mode in use', async () => {
    const { props } = await open({ themeMode: 'light' });
    const tabs = within(screen.getByTestId('theme-segmented-group')).getAllByRole('tab');
    // The ids are built from the mode and not from the translated label, and the list also fixes
    // the order of the tabs.
    expect(tabs.map((tab) => tab.getAttribute('data-testid'))).toEqual([
      'theme-mode-system-btn',
      'theme-mode-light-btn',
      'theme-mode-dark-btn',
    ]);
    expect(screen.getByTestId('theme-mode-light-btn')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByTestId('theme-mode-dark-btn'));
    expect(props.onThemeModeChange).toHaveBeenCalledWith('dark');
    expect(within(screen.getByTestId('language-toggle-btn')).getByTestId('app-language-menu-trigger')).toBeVisible();
  });

  it('without a backend and a user a notice stands above the controls and no account shows', async () => {
    // Set before the render, because the panel asks whether there is a backend while it renders.
    // The notice needs both conditions, no user and no backend; the next test changes the second
    // one alone.
    setTestBackend(false);
    await open({ user: null });
    expect(screen.getByTestId('settings-login-notice')).toHaveTextContent(
      'Please log in to use AI features and cloud settings sync',
    );
    expect(screen.queryByTestId('settings-account')).toBeNull();
  });

  it('with a backend and no user neither the notice nor the account shows', async () => {
    setTestBackend(true);
    await open({ user: null });
    expect(screen.queryByTestId('settings-login-notice')).toBeNull();
    expect(screen.queryByTestId('settings-account')).toBeNull();
  });

  // Each middle object is laid over the phone user, so a case lists just the fields it changes.
  // Emptying them step by step shows the fallbacks: a phone number, then `dev_42`, then the
  // general wording.
  it.each([
    ['a phone user', {}, '13800138000', 'Signed in with phone'],
    [
      'a Google device user without a name',
      { authProvider: 'google', displayName: '', phone: null },
      'dev_42',
      'Current User',
    ],
    [
      'a user without any display data',
      { displayName: '', phone: null, deviceLabel: '', uid: '' },
      'Current User',
      'Current User',
    ],
  ] as const)('names %s and the kind of account', async (_name, over, name, kind) => {
    await open({ user: { ...PHONE_USER, ...over } });
    const account = screen.getByTestId('settings-account');
    // Takes the first of several matches because the last case expects `Current User` as both name
    // and kind, and a query for a single element throws when it finds two.
    expect(within(account).getAllByText(name)[0]).toBeInTheDocument();
    expect(within(account).getAllByText(kind)[0]).toBeInTheDocument();
  });

  it('deleting the account keeps the window open, and the account goes once the user is gone', async () => {
    const { props, rerender } = await open();
    fireEvent.click(screen.getByTestId('settings-delete-account'));
    // The async `act` lets the promise of the deletion settle and its state updates apply, so the
    // next lines can expect the confirmation to be gone.
    await act(async () => fireEvent.click(screen.getByTestId('account-deletion-confirm-btn')));
    expect(props.onDeleteAccount).toHaveBeenCalledTimes(1);
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('account-deletion-confirm')).toBeNull();
    // The window does not drop the user by itself: the account section leaves when the owner of
    // the `user` prop passes null.
    rerender(<SettingsModal {...props} user={null} />);
    expect(screen.queryByTestId('settings-account')).toBeNull();
    expect(screen.getByTestId('settings-modal')).toBeInTheDocument();
  });

  it('the bilingual choice shows the download card until the data is installed', async () => {
    const { props } = await open();
    fireEvent.click(screen.getByTestId('dictionary-service-ecdict'));
    expect(screen.getByTestId('dictionary-service-ecdict')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('ecdict-download-panel')).toBeInTheDocument();
    // The tap marks the choice on screen without reporting it, since the data is not installed
    // yet. The service is to change through the download, which is why the button sends
    // `switchToEcdictOnComplete`. Choosing English needs no data and is reported at once.
    expect(props.onDictionaryServiceChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('ecdict-download-button'));
    expect(props.onDownloadEcdict).toHaveBeenCalledWith({ switchToEcdictOnComplete: true });
    fireEvent.click(screen.getByTestId('dictionary-service-free_dictionary'));
    expect(screen.queryByTestId('ecdict-download-panel')).toBeNull();
    expect(props.onDictionaryServiceChange).toHaveBeenCalledWith('free_dictionary');
  });

  it('during a download the choice shown follows the learner, and the bilingual tap asks for the switch again', async () => {
    // A download at 40 percent. Only `switchesToEcdict` differs between the two renders, so the
    // change of the checked radio comes from that flag.
    const running = { ...NOT_INSTALLED, installing: true, phase: 'fetching' as const, progress: 40 };
    const { props, rerender } = await open({ dictionaryStatus: { ...running, switchesToEcdict: true } });
    // Functions rather than stored elements, so every check looks the radio up again after a
    // render.
    const english = () => screen.getByTestId('dictionary-service-free_dictionary');
    const bilingual = () => screen.getByTestId('dictionary-service-ecdict');
    expect([english(), bilingual()].map((radio) => radio.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // English picked meanwhile: it shows chosen, and the download goes on in its card
    rerender(<SettingsModal {...props} dictionaryStatus={{ ...running, switchesToEcdict: false }} />);
    expect([english(), bilingual()].map((radio) => radio.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(screen.getByTestId('ecdict-download-panel')).toBeInTheDocument();
    fireEvent.click(bilingual());
    expect(props.onDownloadEcdict).toHaveBeenCalledWith({ switchToEcdictOnComplete: true });
    // The status passed in still says `switchesToEcdict: false`; the radio shows the tap without
    // waiting for a new status.
    expect(bilingual()).toHaveAttribute('aria-checked', 'true');
  });
});
