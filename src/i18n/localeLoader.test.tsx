/*
 * Drives the on-demand loading of text tables through the provider, the hook and the loader
 * functions. Loaded tables are kept in module state that outlives a test, so the tests that watch
 * a load each take a language of their own. The provider tests use the real imports, while the
 * tests of failed loads pass mocked ones. English and simplified Chinese must be loaded before the
 * tests start.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { logger } from '../foundation/logging/logger';
import { AppI18nProvider, useAppI18n } from './AppI18nProvider';
import { LANGUAGE_STORAGE_KEY } from './languages';
import {
  isLocaleTableReady,
  loadLocaleTable,
  localeRetryDelay,
  subscribeLocaleTables,
  useLocaleContent,
  type LocaleTableImports,
} from './localeLoader';
import { UI_TEXTS } from './texts';
import { UI_TEXTS_MS } from './texts/ms';
import { UI_TEXTS_TH } from './texts/th';

// Each test uses a language no earlier test of this file has loaded: a loaded table stays loaded.
let setLanguage: (language: string) => void = () => undefined;
/**
 * Hands the provider's setter to the outer variable on each render, so a test can change the
 * language from outside the tree.
 */
function Labels() {
  const i18n = useAppI18n();
  setLanguage = i18n.setLanguage;
  return (
    <>
      <span data-testid="settings">{i18n.t('editor.header.settings')}</span>
      <span data-testid="language">{i18n.t('settings.language.label')}</span>
    </>
  );
}
const shown = () => [screen.getByTestId('settings').textContent, screen.getByTestId('language').textContent];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('languages whose table loads on demand', () => {
  it('shows English for a stored Japanese until its table arrives, then Japanese', async () => {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, 'ja');
    expect(isLocaleTableReady('ja')).toBe(false);
    render(
      <AppI18nProvider>
        <Labels />
      </AppI18nProvider>,
    );
    // The import settles in a later microtask at the earliest, so the first render still shows the
    // fallback. `findByText` then waits for the table.
    expect(shown()).toEqual(['Settings', 'Language']);
    expect(await screen.findByText('設定')).toBeInTheDocument();
    expect(shown()).toEqual(['設定', '言語']);
    expect(isLocaleTableReady('ja')).toBe(true);
  });

  it('shows simplified Chinese for a stored traditional Chinese until its table arrives', async () => {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, 'zh-Hant');
    render(
      <AppI18nProvider>
        <Labels />
      </AppI18nProvider>,
    );
    // zh-Hant is merged over zh, so its fallback is simplified Chinese and not English.
    expect(shown()).toEqual(['设置', '语言']);
    expect(await screen.findByText('設置')).toBeInTheDocument();
    expect(shown()).toEqual(['設置', '語言']);
  });

  it('loads the table of a language chosen later, and answers it at once when chosen again', async () => {
    render(
      <AppI18nProvider initialLanguage="en">
        <Labels />
      </AppI18nProvider>,
    );
    // A synchronous `act` applies the language change but does not wait for the import, so English
    // is still shown after it.
    act(() => setLanguage('ko'));
    expect(shown()).toEqual(['Settings', 'Language']);
    expect(await screen.findByText('설정')).toBeInTheDocument();
    act(() => setLanguage('en'));
    expect(shown()).toEqual(['Settings', 'Language']);
    act(() => setLanguage('ko'));
    // No waiting here: the table is registered by now, so the render that follows the change
    // already has it.
    expect(shown()).toEqual(['설정', '언어']);
  });

  it('needs no load for English and simplified Chinese', async () => {
    expect(isLocaleTableReady('en')).toBe(true);
    expect(isLocaleTableReady('zh')).toBe(true);
    expect(await loadLocaleTable('zh')).toBe(true);
  });

  it('shares one load between callers, logs a failed load and tries again on the next call', async () => {
    const failure = new Error('chunk missing');
    const th = vi.fn<LocaleTableImports['th']>().mockRejectedValueOnce(failure).mockResolvedValueOnce(UI_TEXTS_TH);
    // th needs the English table as well, but that one is already loaded, so its missing import is
    // not called.
    const imports = { th } as unknown as LocaleTableImports;
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const heard = vi.fn();
    const stop = subscribeLocaleTables(heard);

    // The second call finds the first one's promise in the pending map, which is why one import
    // serves both.
    const first = [loadLocaleTable('th', imports), loadLocaleTable('th', imports)];
    expect(await Promise.all(first)).toEqual([false, false]);
    expect(th).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Unable to load the interface texts of a language', 'th', failure);
    expect(isLocaleTableReady('th')).toBe(false);
    expect(UI_TEXTS.th).toBeUndefined();
    // Listeners are called only after a table is registered, so a failure is silent for them.
    expect(heard).not.toHaveBeenCalled();

    // The failed load removed itself from the pending map before its promise resolved, so this
    // call starts a new import.
    expect(await loadLocaleTable('th', imports)).toBe(true);
    expect(th).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(UI_TEXTS.th).toBe(UI_TEXTS_TH);
    expect(await loadLocaleTable('th', imports)).toBe(true);
    expect(th).toHaveBeenCalledTimes(2);
    // The listener set belongs to the module, so without this the mock would go on hearing later
    // loads.
    stop();
  });

  it('tries a failed table again after a growing wait while the language is in use, and at once when back online', async () => {
    // Fake timers must be in place before the hook renders, since it schedules its retries with
    // `setTimeout`.
    vi.useFakeTimers();
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const ms = vi
      .fn<LocaleTableImports['ms']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(UI_TEXTS_MS);
    const imports = { ms } as unknown as LocaleTableImports;
    try {
      const { result } = renderHook(() => useLocaleContent('ms', imports));
      // Lets the first rejection settle, which is what schedules the retry 2000 ms later.
      await act(async () => {});
      expect(ms).toHaveBeenCalledTimes(1);
      expect(result.current.editor.header.settings).toBe('Settings');
      // One millisecond short of the first wait, so the next step of 1 ms proves the exact limit.
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(ms).toHaveBeenCalledTimes(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(ms).toHaveBeenCalledTimes(2);
      // The second wait is 4 s; coming back online does not wait for it.
      await act(async () => {
        // The handler clears the waiting timer and tries at once. This third try fails too,
        // without resetting the failure count.
        window.dispatchEvent(new Event('online'));
      });
      expect(ms).toHaveBeenCalledTimes(3);
      // Two failures were counted before this wait was chosen, so it is 2000 * 2 ** 2 = 8000 ms.
      await act(() => vi.advanceTimersByTimeAsync(localeRetryDelay(2)));
      expect(ms).toHaveBeenCalledTimes(4);
      expect(result.current.editor.header.settings).toBe(UI_TEXTS_MS.editor?.header?.settings);
      // Twice the longest wait passes without another import, so no retry is left over after the
      // success.
      await act(() => vi.advanceTimersByTimeAsync(60000));
      expect(ms).toHaveBeenCalledTimes(4);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it.each([
    [0, 2000],
    [1, 4000],
    [3, 16000],
    [4, 30000],
    [10, 30000],
  ])('waits %i failures → %i ms before the next try', (failures, delay) => {
    // Three failures give 2000 * 8 = 16000. Four would give 32000 and are held at the 30000 limit.
    expect(localeRetryDelay(failures)).toBe(delay);
  });
});
