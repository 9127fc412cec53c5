/*
 * Checks that off the native platform the loader answers null and leaving the app does nothing,
 * and that an installed replacement is handed back and receives the exit call.
 */
import { exitApp, loadAppLifecycle, setAppLifecycleForTests } from './appLifecycle';
import { setNativeBridgeForTests } from './nativeBridge';

afterEach(() => {
  // Both replacements are module state, so one left set would carry into the next test.
  setAppLifecycleForTests(undefined);
  setNativeBridgeForTests(undefined);
});

describe('appLifecycle', () => {
  it('is inert in a plain browser', async () => {
    setNativeBridgeForTests({ isNativePlatform: () => false });
    await expect(loadAppLifecycle()).resolves.toBeNull();
    await expect(exitApp()).resolves.toBeUndefined();
  });

  it('answers the replacement a test installs', async () => {
    const fake = { exitApp: vi.fn(async () => {}) } as unknown as Parameters<typeof setAppLifecycleForTests>[0];
    setAppLifecycleForTests(fake);
    await expect(loadAppLifecycle()).resolves.toBe(fake);
    await exitApp();
    expect(fake!.exitApp).toHaveBeenCalled();
  });
});
