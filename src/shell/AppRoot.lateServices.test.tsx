// The root's start-up services arrive with a script of their own after the first paint. Here the
// first fetch of that script fails as a lost connection does, and the next one is held back until
// the test lets it through.
import { act, screen } from '@testing-library/react';
import { SHOW_LOGIN_MODAL_EVENT, emitAppEvent } from '../foundation/events/appEvents';
import { PHONE_USER } from '../test/deviceUsers';
import { loadAnalysisController } from '../writing/studio/useAnalysisControls';
import { renderAppRoot } from './testing/renderAppRoot';

const script = vi.hoisted(() => {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { fetches: 0, gate, release: () => release() };
});
vi.mock('./AppStartServices', async (importOriginal) => {
  script.fetches += 1;
  if (script.fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
  await script.gate;
  return importOriginal();
});

vi.mock('./chatPageLoader', () => ({
  loadChatPageModule: vi.fn(() => Promise.resolve({ default: () => null })),
  ChatPageLazy: () => null,
}));
vi.mock('./historyStartup', () => ({ useHistoryServiceStart: vi.fn(), useUnifiedStorageStart: vi.fn() }));

vi.mock('../foundation/auth/useDeviceAuth', () => ({
  useDeviceAuth: () => ({
    user: PHONE_USER,
    setUser: () => {},
    handleLogout: async () => {},
    handleDeleteAccount: async () => {},
    isDeviceAuth: true,
  }),
}));

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Waits (letting React render between looks) until `check` holds, for at most five seconds. */
async function until(check: () => boolean) {
  for (let i = 0; i < 250 && !check(); i += 1) await wait(20);
  expect(check()).toBe(true);
}

it('a services script that cannot be fetched leaves the page usable; the next request for the sign-in sheet fetches it again and opens the sheet once it is there', async () => {
  renderAppRoot();
  expect(await screen.findByTestId('writing-page')).toBeInTheDocument();
  await until(() => script.fetches === 1);
  await wait(20);
  expect(screen.getByTestId('writing-page')).toBeInTheDocument();
  expect(screen.queryByTestId('error-plain-screen')).toBeNull();

  // A signed-in full account asks for the sheet (as the settings' sign-in row does) while the
  // script is still away: it is fetched again, and the request is not lost while it loads.
  act(() => emitAppEvent(SHOW_LOGIN_MODAL_EVENT));
  await until(() => script.fetches === 2);
  await wait(20);
  expect(screen.queryByTestId('auth-modal')).toBeNull();

  await act(async () => script.release());
  expect(await screen.findByTestId('auth-modal', {}, { timeout: 5000 })).toBeInTheDocument();
  // From now on the services hear the app's events themselves.
  expect(typeof window.showAuthModal).toBe('function');
  // The writing page asks for these after its first paint; a test that ends while they are on
  // their way fails the run when they arrive after the test environment has gone.
  await act(async () => {
    await Promise.all([import('../writing/analysis/followUpController'), loadAnalysisController()]);
  });
}, 20_000);
