/*
 * Checks that callers share one promise, and that only a rejection clears it.
 */
import { retryingLoad } from './retryingLoad';

describe('retryingLoad', () => {
  it('shares one load, and starts a new one only after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('script');
    const get = retryingLoad(load);
    const [first, second] = [get(), get()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('script');
    await expect(get()).resolves.toBe('script');
    // Four calls, two loads: the first two share the rejected one, the last two the one that
    // succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
