/*
 * Drives the update dialog with made-up releases and counts how often it asks to update or to
 * postpone. A web form of the native bridge is installed before each test, so a press of the
 * phone's back button can be imitated with `pressBack`. The dialog never closes itself here,
 * because the callbacks are bare spies; that lets one test try several ways of postponing in a
 * row. A normal release must accept them all, a forced one none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  registerNativeBackHandler,
  resetNativeBackRegistryForTests,
} from '../foundation/navigation/nativeBackHandlers';
import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { createNativeWebForm, installNativeWebForm, type NativeWebForm } from '../platform/nativeWebForm';
import { AppUpdateDialog } from './AppUpdateDialog';
import type { RemoteVersionInfo } from './update/appUpdate';

/**
 * The defaults describe a normal release without a changelog. `over` is spread last, so a test
 * names only the fields it changes.
 */
const release = (over: Partial<RemoteVersionInfo> = {}): RemoteVersionInfo => ({
  versionCode: 42,
  versionName: '2.4.0',
  apkUrl: 'https://api.mivora.app/releases/mivora-latest.apk',
  force: false,
  changelog: '',
  ...over,
});

let form: NativeWebForm;
let uninstall: () => void;
/**
 * Waits for one timer turn inside `act`, so promise work already queued and the state updates it
 * causes are done before the back button is pressed.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function show(remote: RemoteVersionInfo | null, isOpen = true) {
  const onUpdate = vi.fn();
  const onLater = vi.fn();
  render(
    <AppI18nProvider initialLanguage="en">
      <AppUpdateDialog isOpen={isOpen} remote={remote} onUpdate={onUpdate} onLater={onLater} />
    </AppI18nProvider>,
  );
  return { onUpdate, onLater };
}

// The back handlers live in a registry shared between tests, so it is emptied before and after
// each one; a handler left behind could take a press meant for the next dialog. The native form
// has to be in place before `show` renders.
beforeEach(() => {
  resetNativeBackRegistryForTests();
  form = createNativeWebForm({ platform: 'android' });
  uninstall = installNativeWebForm(form);
});
afterEach(() => {
  uninstall();
  resetNativeBackRegistryForTests();
});

describe('AppUpdateDialog', () => {
  it('shows nothing unless open with a release', () => {
    // Two dialogs go into the same document, each missing one of the two conditions, so a single
    // query covers both.
    show(release(), false);
    show(null, true);
    expect(screen.queryByTestId('app-update-modal')).toBeNull();
  });

  it('a normal release: title, version, changelog with its line breaks, and every way to postpone', async () => {
    const { onUpdate, onLater } = show(release({ changelog: 'Garden sounds\nFaster dictionary' }));
    expect(screen.getByRole('dialog', { name: 'Update available' })).toBeInTheDocument();
    expect(screen.getByText('Version 2.4.0 is ready. Download and install to continue.')).toBeInTheDocument();
    expect(screen.getByTestId('app-update-changelog').textContent).toBe('Garden sounds\nFaster dictionary');
    fireEvent.click(screen.getByTestId('app-update-download'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('app-update-later'));
    fireEvent.click(screen.getByTestId('app-update-close'));
    // A click on the card itself must not postpone: Later and the close button make two calls, and
    // the count is still two after this third click.
    fireEvent.click(screen.getByTestId('app-update-modal'));
    expect(onLater).toHaveBeenCalledTimes(2);
    // The card's parent is the backdrop. This click is the third call and the back press below the
    // fourth.
    fireEvent.click(screen.getByTestId('app-update-modal').parentElement as HTMLElement);
    await flush();
    form.pressBack();
    expect(onLater).toHaveBeenCalledTimes(4);
  });

  it('a forced release offers only the download and ignores the backdrop and the back button', async () => {
    // With an empty version name the text falls back to the version code, hence "Version 42"
    // below.
    const { onLater, onUpdate } = show(release({ force: true, versionName: '' }));
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeInTheDocument();
    expect(screen.getByText('Version 42 is ready. Download and install to continue.')).toBeInTheDocument();
    expect(screen.queryByTestId('app-update-later')).toBeNull();
    expect(screen.queryByTestId('app-update-close')).toBeNull();
    expect(screen.queryByTestId('app-update-changelog')).toBeNull();
    fireEvent.click(screen.getByTestId('app-update-modal').parentElement as HTMLElement);
    const settingsBelow = vi.fn();
    // Stands for a window lying under the dialog. If a forced dialog merely left out its back
    // handler, the press would reach this one and close the settings below; the test asks that
    // neither is called.
    registerNativeBackHandler('settings-modal', settingsBelow, 70);
    await flush();
    form.pressBack();
    expect(onLater).not.toHaveBeenCalled();
    expect(settingsBelow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('app-update-download'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});
