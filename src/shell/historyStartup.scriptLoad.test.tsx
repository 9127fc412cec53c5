// The history store's script is fetched at idle time after the first screen; when the browser cannot
// fetch it (the device went offline as the page loaded) nothing fails unhandled, and the store is
// started for the user once the device is back online.
import { renderHook } from '@testing-library/react';
import type { DeviceUser } from '../foundation/identity/deviceAuth';
import { logger } from '../foundation/logging/logger';
import { useUnifiedStorageStart } from './historyStartup';

const init = vi.fn();
vi.mock('../foundation/history/unifiedStorageService', () => {
  let reads = 0;
  return {
    get unifiedStorageService() {
      if (reads++ === 0)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/unifiedStorageService.js');
      return { init };
    },
  };
});

it('a store script that cannot be fetched is asked for again once the device is back online', async () => {
  vi.useFakeTimers();
  const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
  renderHook(() => useUnifiedStorageStart({ uid: 'u1' } as DeviceUser));
  await vi.advanceTimersByTimeAsync(1000);
  await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Unable to start the history store', expect.any(TypeError)));
  expect(init).not.toHaveBeenCalled();

  window.dispatchEvent(new Event('online'));
  await vi.advanceTimersByTimeAsync(1000);
  await vi.waitFor(() => expect(init).toHaveBeenCalledWith('u1'));
  vi.useRealTimers();
});
