/*
 * Renders the root inside its two providers at a chosen address and checks the page shown, the
 * start-up work and the hardware back button. The chat page, the history start-up and the device
 * sign-in are mocked, and the signed-in user is read from the shared `auth` object, so a test that
 * wants another user sets it before rendering. `renderRoot` sets the address, renders, and then
 * waits for the start-up services, which arrive after the first paint and bring the preload, the
 * address listener and the back handlers. The address, timers, native bridge, lifecycle and back
 * registry outlive a test, so they are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { AppProvider } from '../foundation/app/AppProvider';
import type { DeviceUser } from '../foundation/identity/deviceAuth';
import { resetNativeBackRegistryForTests, nativeBackHandlers } from '../foundation/navigation/nativeBackHandlers';
import { createFakeLifecycle, type FakeLifecycle } from '../foundation/navigation/testLifecycle';
import { setAppLifecycleForTests } from '../platform/appLifecycle';
import { setNativeBridgeForTests } from '../platform/nativeBridge';
import * as history from './historyStartup';
import { AppRoot } from './AppRoot';
import { loadChatPageModule } from './chatPageLoader';
import { loadStartServices } from './startServices';
import { GUEST_USER, PHONE_USER } from '../test/deviceUsers';

// The loader is a spy and the chat page below does not call it, so showing that page adds nothing
// to the calls the preload tests count.
vi.mock('./chatPageLoader', () => ({
  loadChatPageModule: vi.fn(() => Promise.resolve({ default: () => null })),
  ChatPageLazy: (props: { onBackToEditor: () => void; onShowApiConfig: () => void }) => (
    <div data-testid="chat-page">
      <button type="button" onClick={props.onBackToEditor}>
        back
      </button>
      <button type="button" onClick={props.onShowApiConfig}>
        settings
      </button>
    </div>
  ),
}));

// Both hooks do nothing here, so no history or storage work runs beside the tests; the spies only
// record their arguments.
vi.mock('./historyStartup', () => ({
  useHistoryServiceStart: vi.fn(),
  useUnifiedStorageStart: vi.fn(),
}));

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use is created
 * with `vi.hoisted`. The hook reads the field on every call, which lets a test change the user
 * without mocking again.
 */
const auth = vi.hoisted(() => ({ user: null as DeviceUser | null }));
vi.mock('../foundation/auth/useDeviceAuth', () => ({
  useDeviceAuth: () => ({
    user: auth.user,
    setUser: () => {},
    handleLogout: async () => {},
    handleDeleteAccount: async () => {},
    isDeviceAuth: true,
  }),
}));

const phoneUser = PHONE_USER;
const guestUser = GUEST_USER;

const loadChat = vi.mocked(loadChatPageModule);
/**
 * Needs real timers: with `setTimeout` faked, this promise would stay pending until someone
 * advanced the clock.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Lets the start-up install check of the provider settle (microtasks only, so fake timers are fine). */
const settle = () =>
  act(async () => {
    // Each round gives up one microtask turn, so promises chained a few steps deep can finish
    // while the clock stands still.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

/** Opens the writing page's side drawer and waits for its code (it loads on first use). */
async function openWritingDrawer() {
  fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
  // This import shares the module cache with the page's own lazy load, so the drawer's code is
  // there once it resolves, and `act` lets React render it.
  await act(async () => {
    await import('../writing/studio/EditorSideDrawer');
  });
  await settle();
}

/** Opens the writing page's tools sheet (a long press on the chat toggle) and waits for its code. */
async function openWritingTools() {
  fireEvent.contextMenu(screen.getByTestId('editor-chat-toggle'));
  await act(async () => {
    await import('../writing/studio/EditorToolsSheet');
  });
  await settle();
}

/** The start-up services come with a script of their own, asked for in the frame after the first paint. */
async function startServices() {
  await act(async () => {
    await loadStartServices();
    // The tests with fake timers fake only `setTimeout` and `clearTimeout`, so the animation frame
    // still arrives in them.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
  // `flush` would hang under fake timers. Advancing by 0 ms runs what is already due and takes
  // nothing from the 2000 ms the preload tests measure.
  if (vi.isFakeTimers()) {
    act(() => {
      vi.advanceTimersByTime(0);
    });
  } else {
    await flush();
  }
  await settle();
}

async function renderRoot(address = '/') {
  // `replaceState` fires no popstate event, so the address has to be in place before the root
  // renders and reads it.
  window.history.replaceState({}, '', address);
  const rendered = render(
    <AppI18nProvider>
      <AppProvider>
        <AppRoot />
      </AppProvider>
    </AppI18nProvider>,
  );
  await settle();
  await startServices();
  return rendered;
}

beforeEach(() => {
  auth.user = phoneUser;
  // With this stored and a phone user signed in, no sign-in sheet opens by itself; the tests that
  // expect an empty back registry on the writing page rely on that.
  window.localStorage.setItem('mivora_privacy_consent_v1', '1');
});

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Drops the recorded calls, so that counts such as `toHaveBeenCalledTimes(1)` start from zero in
  // the next test.
  vi.clearAllMocks();
  resetNativeBackRegistryForTests();
  setNativeBridgeForTests(undefined);
  setAppLifecycleForTests(undefined);
  window.history.replaceState({}, '', '/');
});

describe('AppRoot pages', () => {
  // The first address decodes to " Writing " and still finds its page, so case and outer spaces do
  // not matter. `home` and `landing` both lead to the help page, and `settings` falls to the
  // writing page.
  it.each([
    ['/?page=%20Writing%20', 'writing-page'],
    ['/?page=home', 'help-page'],
    ['/?page=landing', 'help-page'],
    ['/?page=settings', 'writing-page'],
    ['/?page=journal', 'journal-page'],
    ['/?page=review', 'review-page'],
    ['/?page=acknowledgments', 'acknowledgments-page'],
    ['/?page=dev-test', 'dev-test-page'],
    ['/?page=chat', 'chat-page'],
  ])('%s shows %s', async (address, testId) => {
    await renderRoot(address);
    // Lazily loaded pages can take more than a second on a busy machine.
    expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('follows back and forward navigation of the history', async () => {
    await renderRoot('/?page=help');
    await screen.findByTestId('help-page');
    act(() => {
      window.history.replaceState({}, '', '/?page=journal');
      // Sent by hand because `replaceState` alone does not tell the page that the address changed.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(await screen.findByTestId('journal-page')).toBeInTheDocument();
  });

  it('the help page returns to the chat when it was opened from the chat, leaving page=chat', async () => {
    await renderRoot('/?page=help&from=chat&slug=s');
    fireEvent.click(await screen.findByTestId('help-back'));
    expect(await screen.findByTestId('chat-page')).toBeInTheDocument();
    expect(window.location.search).toBe('?page=chat');
  });

  // Here `from=journal` is not followed: it ends on the writing page just as a missing `from`
  // does.
  it.each([['/?page=help&from=journal'], ['/?page=help']])(
    'the help page opened as %s returns to the writing page',
    async (address) => {
      await renderRoot(address);
      fireEvent.click(await screen.findByTestId('help-back'));
      expect(screen.getByTestId('writing-page')).toBeInTheDocument();
      expect(window.location.search).toBe('?page=editor');
    },
  );

  it('the acknowledgments page returns to the writing page and clears the address and the session key', async () => {
    // The stored key says journal and the address says chat, yet the return goes to the writing
    // page: neither one decides the target, and both are cleaned up.
    window.sessionStorage.setItem('acknowledgmentsFrom', 'journal');
    await renderRoot('/?page=acknowledgments&from=chat&slug=x');
    fireEvent.click(await screen.findByTestId('acknowledgments-back'));
    expect(screen.getByTestId('writing-page')).toBeInTheDocument();
    expect(window.location.search).toBe('');
    expect(window.sessionStorage.getItem('acknowledgmentsFrom')).toBeNull();
  });

  it('the chat page return sets page=editor without slug or from', async () => {
    await renderRoot('/?page=chat&from=help&slug=abc');
    const before = window.history.length;
    fireEvent.click(await screen.findByText('back'));
    expect(screen.getByTestId('writing-page')).toBeInTheDocument();
    expect(window.location.search).toBe('?page=editor');
    // An unchanged length shows that the address was replaced and no entry was pushed, so the
    // browser's back button does not lead to the chat again.
    expect(window.history.length).toBe(before);
  });
});

describe('AppRoot start-up work', () => {
  it('preloads the chat page with an idle callback of timeout 5000 ms', async () => {
    const requests: { cb: () => void; options: unknown }[] = [];
    // Callbacks are collected and not run, so the test decides when idle time comes. `push`
    // returns the new length, which serves as the handle.
    vi.stubGlobal(
      'requestIdleCallback',
      (cb: () => void, options: unknown) => requests.push({ cb, options }) as number,
    );
    vi.stubGlobal('cancelIdleCallback', () => {});
    await renderRoot('/');
    await flush();
    // Other code may ask for idle time as well; the last request is taken as the preload, and its
    // options and its effect on `loadChat` confirm it.
    const last = requests.at(-1)!;
    expect(last.options).toEqual({ timeout: 5000 });
    expect(loadChat).not.toHaveBeenCalled();
    act(() => last.cb());
    expect(loadChat).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks preloads after 2000 ms, and a page change before that starts the wait again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderRoot('/');
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    await openWritingDrawer();
    fireEvent.click(screen.getByTestId('editor-sidebar-journal'));
    // 1500 ms passed before the page change and 1999 ms pass after it, 3499 ms together, and still
    // nothing loads. One more millisecond completes 2000 ms counted from the change.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(loadChat).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(loadChat).toHaveBeenCalledTimes(1);
  });

  it('schedules no preload while the chat page is shown, and one after leaving it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderRoot('/?page=chat');
    act(() => {
      // Five times the usual wait, so a preload that was merely late would show up here.
      vi.advanceTimersByTime(10000);
    });
    expect(loadChat).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('back'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(loadChat).toHaveBeenCalledTimes(1);
  });

  it('starts the history and storage services with the user', async () => {
    await renderRoot('/');
    expect(history.useHistoryServiceStart).toHaveBeenCalled();
    expect(history.useUnifiedStorageStart).toHaveBeenCalledWith(phoneUser);
  });

  it('shows the offline banner while offline', async () => {
    await renderRoot('/');
    expect(screen.queryByTestId('app-offline-banner')).toBeNull();
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByTestId('app-offline-banner')).not.toBeEmptyDOMElement();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.queryByTestId('app-offline-banner')).toBeNull();
  });

  it('publishes showAuthModal while mounted', async () => {
    const { unmount } = await renderRoot('/');
    expect(typeof window.showAuthModal).toBe('function');
    // The root deletes `window.showAuthModal` only while it is still its own function, so
    // undefined afterwards means that a function which replaced it is gone too.
    unmount();
    expect(window.showAuthModal).toBeUndefined();
  });
});

describe('AppRoot hardware back button', () => {
  let lifecycle: FakeLifecycle;
  // Runs after the outer `beforeEach` and before any render, because the back handlers are for the
  // native app only and have to find the bridge and lifecycle in place. The outer `afterEach`
  // takes both away again.
  beforeEach(() => {
    lifecycle = createFakeLifecycle();
    setAppLifecycleForTests(lifecycle);
    setNativeBridgeForTests({ isNativePlatform: () => true, getPlatform: () => 'android' });
  });

  it('registers nothing on the writing page with nothing open', async () => {
    await renderRoot('/');
    await flush();
    expect(nativeBackHandlers.size).toBe(0);
  });

  it('on the chat page with the settings open: the first press closes the settings, the second returns to the writing page', async () => {
    await renderRoot('/?page=chat');
    await screen.findByTestId('chat-page');
    expect([...nativeBackHandlers.keys()]).toEqual(['chat-to-editor']);
    fireEvent.click(screen.getByText('settings'));
    expect(await screen.findByTestId('mobile-settings-screen')).toBeInTheDocument();
    // The chat handler is active only while no settings, dictionary, sheet or modal is open, so
    // opening the settings replaces the entry instead of adding a second one.
    expect([...nativeBackHandlers.keys()]).toEqual(['settings-modal']);
    await flush();
    act(() => lifecycle.press());
    expect(screen.queryByTestId('mobile-settings-screen')).toBeNull();
    expect(screen.getByTestId('chat-page')).toBeInTheDocument();
    // the registry emptied for a moment, so the one listener is added again
    await flush();
    act(() => lifecycle.press());
    expect(screen.getByTestId('writing-page')).toBeInTheDocument();
    expect(window.location.search).toBe('?page=editor');
  });

  it('the dictionary window and a page modal close by the back button before the page', async () => {
    await renderRoot('/?page=journal');
    // Leaving the journal brings up the writing page, where the tools sheet with the dictionary
    // button is.
    fireEvent.click(await screen.findByTestId('journal-mobile-back'));
    await openWritingTools();
    fireEvent.click(screen.getByTestId('editor-tools-dictionary'));
    expect(await screen.findByTestId('dictionary-modal')).toBeInTheDocument();
    await flush();
    act(() => lifecycle.press());
    expect(screen.queryByTestId('dictionary-modal')).toBeNull();
  });

  it.each([
    ['/?page=help', 'help-page'],
    ['/?page=acknowledgments', 'acknowledgments-page'],
    ['/?page=review', 'review-page'],
    ['/?page=journal', 'journal-page'],
  ])('%s registers %s and a press returns to the writing page', async (address, id) => {
    await renderRoot(address);
    await flush();
    expect([...nativeBackHandlers.keys()]).toEqual([id]);
    act(() => lifecycle.press());
    expect(screen.getByTestId('writing-page')).toBeInTheDocument();
    // The handler goes away with its page, so a further press finds nothing registered by the
    // root.
    expect(nativeBackHandlers.size).toBe(0);
  });

  it('the sign-in sheet of a guest takes the press and stays open', async () => {
    auth.user = guestUser;
    await renderRoot('/?page=help');
    await flush();
    // Sorted because a Map keeps its keys in the order they were registered, which does not matter
    // here.
    expect([...nativeBackHandlers.keys()].sort()).toEqual(['auth-modal', 'help-page']);
    act(() => lifecycle.press());
    expect(screen.getByTestId('help-page')).toBeInTheDocument();
    // The handler is registered only while the sheet is open, so its presence shows that the press
    // was taken without closing the sheet.
    expect(nativeBackHandlers.has('auth-modal')).toBe(true);
  });
});
