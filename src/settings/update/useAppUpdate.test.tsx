/*
 * Runs the hook in a simulated android app of build 10, with fake timers and a mocked `fetch` that
 * answers with the shared `release` value. A test sets `release`, then triggers a check by
 * advancing the clock, returning to the foreground or calling `runCheck`, and reads the hook's
 * state. Timers and promises are advanced inside `act`, so that state updates are applied before
 * the assertions look.
 */
import { act, renderHook } from '@testing-library/react';
import { logger } from '../../foundation/logging/logger';
import { DEFAULT_APK_URL } from '../../foundation/config/releaseConstants';
import { createNativeWebForm, installNativeWebForm, type NativeWebForm } from '../../platform/nativeWebForm';
import { DISMISSED_VERSION_KEY } from './appUpdate';
import { useAppUpdate } from './useAppUpdate';

let form: NativeWebForm;
let uninstall: (() => void) | null = null;
/**
 * Read at the moment of a request, so assigning it in the middle of a test changes the next
 * answer. `afterEach` puts this value back.
 */
let release: unknown = { versionCode: 11, versionName: '1.1' };
const fetchMock = vi.fn<typeof fetch>();

/** Answers the release file; `hold` keeps the next answer back until the returned function runs. */
function holdNextAnswer(body: unknown): () => void {
  let finish = () => {};
  // Holds one request only; the following ones fall back to the general answer set in
  // `beforeEach`.
  fetchMock.mockImplementationOnce(
    (_url, init) =>
      new Promise<Response>((resolve, reject) => {
        // Imitates how the real `fetch` reacts to an abort. Once the promise is rejected, a later
        // `finish` has no effect on it.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        finish = () => resolve(new Response(JSON.stringify(body)));
      }),
  );
  // Looks `finish` up when called. Returning the variable itself would hand out the empty
  // function, because the real one is assigned when the request is made.
  return () => finish();
}

beforeEach(() => {
  // Must come before a hook is rendered, or its delay would be set on the real clock.
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockImplementation(async () => new Response(JSON.stringify(release)));
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  form = createNativeWebForm({ platform: 'android', build: '10' });
  uninstall = installNativeWebForm(form);
});

afterEach(() => {
  uninstall?.();
  fetchMock.mockReset();
  release = { versionCode: 11, versionName: '1.1' };
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('automatic checks', () => {
  it('check silently 1800 ms after checking is enabled, and offer a newer release', async () => {
    const { result, rerender } = renderHook(({ enabled }) => useAppUpdate({ enabled }), {
      initialProps: { enabled: false },
    });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fetchMock).not.toHaveBeenCalled();
    rerender({ enabled: true });
    // 1799 ms and the 1 ms below pin the delay to exactly 1800 ms, counted from the enabling and
    // not from the first render.
    await act(() => vi.advanceTimersByTimeAsync(1799));
    expect(fetchMock).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(result.current.updateInfo).toMatchObject({ versionCode: 11 });
    expect(result.current.checking).toBe(false);
  });

  it('disabling before the delay stops the timer; a failed first check runs again on the next enabling', async () => {
    const { rerender } = renderHook(({ enabled }) => useAppUpdate({ enabled }), { initialProps: { enabled: true } });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // 1000 of the 1800 ms have passed; the effect's cleanup clears the timer, so the 5000 ms that
    // follow bring no request.
    rerender({ enabled: false });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fetchMock).not.toHaveBeenCalled();
    fetchMock.mockImplementationOnce(async () => new Response('{}', { status: 500 }));
    rerender({ enabled: true });
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Two separate renders, so that the effect sees a disabled period between the two enabled ones
    // and starts a new timer.
    rerender({ enabled: false });
    rerender({ enabled: true });
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('returning to the foreground checks only while nothing is on offer', async () => {
    // Equal to the installed build, so the first check leaves nothing on offer and the foreground
    // listener stays free to check.
    release = { versionCode: 10 };
    const { result } = renderHook(() => useAppUpdate({ enabled: true }));
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    release = { versionCode: 12 };
    await act(async () => form.returnToForeground());
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(result.current.updateInfo?.versionCode).toBe(12);
    // Version 12 is on offer now, so the listener returns without a request and the count stays at
    // 2.
    await act(async () => form.returnToForeground());
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a postponed release is not offered again by automatic checks, but by a manual one', async () => {
    const { result } = renderHook(() => useAppUpdate({ enabled: true }));
    await act(() => vi.advanceTimersByTimeAsync(1800));
    act(() => result.current.dismissUpdate());
    expect(result.current.updateInfo).toBeNull();
    expect(sessionStorage.getItem(DISMISSED_VERSION_KEY)).toBe('11');
    // With nothing on offer a request is made again, but version 11 matches the stored code and
    // the result is `skipped`, which leaves the state alone.
    await act(async () => form.returnToForeground());
    expect(result.current.updateInfo).toBeNull();
    let answer: Awaited<ReturnType<typeof result.current.runCheck>> | undefined;
    await act(async () => {
      answer = await result.current.runCheck({ ignoreDismiss: true });
    });
    expect(answer?.status).toBe('available');
    expect(result.current.updateInfo?.versionCode).toBe(11);
  });
});

describe('manual checks and the dialog actions', () => {
  it('a manual check aborts the automatic one, which changes nothing', async () => {
    // 99 is a marker: if the aborted check could still write its result, it would show up in
    // `updateInfo` instead of 11.
    const finishAutomatic = holdNextAnswer({ versionCode: 99 });
    const { result } = renderHook(() => useAppUpdate({ enabled: true }));
    await act(() => vi.advanceTimersByTimeAsync(1800));
    let manual: Promise<unknown> = Promise.resolve();
    // Not awaited here, so the state can be seen while the check runs. Up to its first await,
    // `runCheck` has already aborted the automatic check and raised `checking`.
    act(() => {
      manual = result.current.runCheck({ ignoreDismiss: true });
    });
    expect(result.current.checking).toBe(true);
    finishAutomatic();
    await act(async () => {
      await manual;
    });
    expect(result.current.updateInfo?.versionCode).toBe(11);
    expect(result.current.checking).toBe(false);
  });

  it('a manual check that finds the app up to date closes what was on offer', async () => {
    const { result } = renderHook(() => useAppUpdate({ enabled: true }));
    await act(() => vi.advanceTimersByTimeAsync(1800));
    release = { versionCode: 10 };
    await act(async () => {
      // Closing needs both the `up-to-date` answer and `ignoreDismiss`; a silent check with the
      // same answer would leave the offer standing.
      expect((await result.current.runCheck({ ignoreDismiss: true })).status).toBe('up-to-date');
    });
    expect(result.current.updateInfo).toBeNull();
  });

  it('a forced release cannot be postponed; the download opens its checked address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The script address is replaced by the built-in installer when the file is parsed, and the
    // result is resolved once more on opening.
    release = { versionCode: 11, force: true, apkUrl: 'javascript:alert(1)' };
    const { result } = renderHook(() => useAppUpdate({ enabled: true }));
    await act(() => vi.advanceTimersByTimeAsync(1800));
    // For a forced release this returns before storing or closing, hence the offer still set and
    // the empty storage below.
    act(() => result.current.dismissUpdate());
    expect(result.current.updateInfo?.force).toBe(true);
    expect(sessionStorage.getItem(DISMISSED_VERSION_KEY)).toBeNull();
    act(() => result.current.goUpdate());
    expect(open).toHaveBeenCalledWith(DEFAULT_APK_URL, '_blank', 'noopener,noreferrer');
    // Opening the download does not clear the offer, so the dialog stays open behind the new
    // window.
    expect(result.current.updateInfo).not.toBeNull();
  });

  it('in a browser every check answers skipped without a request', async () => {
    // Removes the form before the hook is rendered, so its effects already see a browser and set
    // neither a timer nor a listener. The null keeps `afterEach` from uninstalling twice.
    uninstall?.();
    uninstall = null;
    const { result } = renderHook(() => useAppUpdate({ enabled: true }));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await act(async () => {
      expect(await result.current.runCheck({ ignoreDismiss: true })).toEqual({ status: 'skipped' });
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
