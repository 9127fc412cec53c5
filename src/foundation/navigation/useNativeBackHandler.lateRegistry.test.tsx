// The registry's script is not loaded here until the first handler asks for it (fresh modules, and
// this file imports the registry only afterwards).
import { act, renderHook } from '@testing-library/react';
import { createFakeLifecycle } from './testLifecycle';

/**
 * Waits one timer turn inside act, so React applies updates caused by promises that settle
 * meanwhile.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

it('handlers that come before the registry arrives register in their order once it has; one removed before then never does', async () => {
  // Gives the dynamic imports below fresh module state, so the slot starts empty. The hook, the
  // slot and the platform setters must all be imported after this, or they would belong to
  // different module instances.
  vi.resetModules();
  const { setNativeBridgeForTests } = await import('../../platform/nativeBridge');
  const { setAppLifecycleForTests } = await import('../../platform/appLifecycle');
  const { backHandlerRegistry } = await import('./backHandlerSlot');
  const { useNativeBackHandler } = await import('./useNativeBackHandler');
  const lifecycle = createFakeLifecycle();
  setAppLifecycleForTests(lifecycle);
  setNativeBridgeForTests({ isNativePlatform: () => true });
  expect(backHandlerRegistry()).toBeNull();

  const first = vi.fn();
  const second = vi.fn();
  const removed = vi.fn();
  renderHook(() => useNativeBackHandler('first', true, first, 40));
  const gone = renderHook(() => useNativeBackHandler('gone', true, removed, 90));
  renderHook(() => useNativeBackHandler('second', true, second, 40));
  // Unmounted before the test first waits, so the registry cannot have arrived yet. At 90 this
  // handler would win the press if it were still registered later.
  gone.unmount();
  // The registry script loads asynchronously and fills the slot as its last import-time step, so
  // the test polls the slot instead of relying on one flush.
  await act(() => vi.waitFor(() => expect(backHandlerRegistry()).not.toBeNull(), { timeout: 5000 }));
  await flush();

  const { nativeBackHandlers } = await import('./nativeBackHandlers');
  expect([...nativeBackHandlers.keys()]).toEqual(['first', 'second']);
  act(() => lifecycle.press());
  // Both handlers have priority 40, so the later one runs, which shows that waiting kept their
  // order.
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
  expect(removed).not.toHaveBeenCalled();

  // Once it is there, a handler registers at once.
  renderHook(() => useNativeBackHandler('third', true, () => {}, 40));
  expect([...nativeBackHandlers.keys()]).toEqual(['first', 'second', 'third']);
  setNativeBridgeForTests(undefined);
  setAppLifecycleForTests(undefined);
});
