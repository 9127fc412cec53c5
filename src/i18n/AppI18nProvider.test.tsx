/*
 * Pins down how the language provider picks its start language, changes it and keeps it in step
 * with localStorage, window events and the page's lang attribute. Most tests render useAppI18n
 * through renderI18n() and read result.current. A change either starts at setLanguage or
 * toggleLanguage, which must store and announce it, or is heard from a storage notice or a
 * language event, which must only apply it; the storage and the recorded events tell the two
 * apart. Window and storage outlive a single render, so spies are restored after each test and
 * event recorders are stopped.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { logger } from '../foundation/logging/logger';
import { AppI18nProvider, useAppI18n } from './AppI18nProvider';
import { APP_LANGUAGE_CHANGE_EVENT } from '../foundation/events/appEvents';
import { LANGUAGE_STORAGE_KEY, type AppLanguage } from './languages';

function renderI18n(initialLanguage?: AppLanguage) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppI18nProvider initialLanguage={initialLanguage}>{children}</AppI18nProvider>
  );
  return renderHook(() => useAppI18n(), { wrapper });
}

/**
 * Keeps the detail of each event in the order received. Call stop() at the end, or the listener
 * stays on window and goes on collecting.
 */
function recordLanguageEvents() {
  const seen: unknown[] = [];
  const listener = (event: Event) => seen.push((event as CustomEvent).detail);
  window.addEventListener(APP_LANGUAGE_CHANGE_EVENT, listener);
  return { seen, stop: () => window.removeEventListener(APP_LANGUAGE_CHANGE_EVENT, listener) };
}

/**
 * Sent by hand because a browser fires storage events in other documents, not in the one that
 * wrote. act() lets the resulting state change render before the caller checks it.
 */
function sendStorageNotice(key: string | null, newValue: string | null) {
  act(() => {
    window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
  });
}

afterEach(() => {
  // Some tests make getItem or setItem on Storage.prototype throw; left in place, that would break
  // the tests after them.
  vi.restoreAllMocks();
});

describe('start language', () => {
  // A supported stored code wins over the initial one, as 'ko' does over 'en'. An empty string
  // counts as nothing stored, while 'fr' and the upper-case 'ZH' end in 'zh'.
  it.each<[string | null, AppLanguage | undefined, AppLanguage]>([
    [null, undefined, 'zh'],
    ['ja', undefined, 'ja'],
    ['fr', undefined, 'zh'],
    ['ZH', undefined, 'zh'],
    ['', 'en', 'en'],
    [null, 'en', 'en'],
    ['ko', 'en', 'ko'],
  ])('stored %j with initial %j starts in %s', (stored, initial, expected) => {
    // A null row writes nothing and so needs the key to be absent already.
    if (stored !== null) window.localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    const { result } = renderI18n(initial);
    expect(result.current.language).toBe(expected);
    // Starting must not write: an unsupported 'fr' is still in storage afterwards.
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(stored);
  });

  it('starts from the candidate when the stored language cannot be read', () => {
    const failure = new Error('denied');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw failure;
    });
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { result } = renderI18n();
    expect(result.current.language).toBe('zh');
    expect(warn).toHaveBeenCalledWith('Unable to read stored language preference', failure);
  });

  it('ignores a later change of initialLanguage', () => {
    // The wrapper reads this variable on each render, so rerender() really does hand the provider
    // 'ja'.
    let initial: AppLanguage = 'en';
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppI18nProvider initialLanguage={initial}>{children}</AppI18nProvider>
    );
    const { result, rerender } = renderHook(() => useAppI18n(), { wrapper });
    initial = 'ja';
    rerender();
    expect(result.current.language).toBe('en');
  });
});

describe('setLanguage and toggleLanguage', () => {
  it('stores and announces the new language', () => {
    const events = recordLanguageEvents();
    const { result } = renderI18n();
    act(() => result.current.setLanguage('en'));
    expect(result.current.language).toBe('en');
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    expect(events.seen).toEqual([{ language: 'en' }]);
    expect(result.current.t('dialog.confirm.defaultCancel')).toBe('Cancel');
    events.stop();
  });

  it('turns an unsupported code into zh, stored and announced as zh', () => {
    const events = recordLanguageEvents();
    // Starts in 'en' so that 'zh' is seen to come from the call and not from the default.
    const { result } = renderI18n('en');
    act(() => result.current.setLanguage('fr'));
    expect(result.current.language).toBe('zh');
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('zh');
    expect(events.seen).toEqual([{ language: 'zh' }]);
    events.stop();
  });

  // Toggling follows the order en, zh, zh-Hant, ja, ko, ms, th. The first row covers the wrap from
  // the last language back to the first.
  it.each<[AppLanguage, AppLanguage]>([
    ['th', 'en'],
    ['zh', 'zh-Hant'],
    ['en', 'zh'],
    ['zh-Hant', 'ja'],
    ['ms', 'th'],
  ])('toggles from %s to %s', (from, to) => {
    const { result } = renderI18n(from);
    act(() => result.current.toggleLanguage());
    expect(result.current.language).toBe(to);
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(to);
  });

  it('toggles twice in one go through two languages', () => {
    const { result } = renderI18n('en');
    act(() => {
      // Both calls run before a new render. A toggle that worked from the language of the last
      // render would give 'zh' twice instead of going from en through zh to zh-Hant.
      result.current.toggleLanguage();
      result.current.toggleLanguage();
    });
    expect(result.current.language).toBe('zh-Hant');
  });

  it('keeps the new language in memory and still announces it when storing fails', () => {
    const failure = new Error('quota');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw failure;
    });
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const events = recordLanguageEvents();
    const { result } = renderI18n();
    act(() => result.current.setLanguage('ko'));
    expect(result.current.language).toBe('ko');
    expect(warn).toHaveBeenCalledWith('Unable to store language preference', failure);
    expect(events.seen).toEqual([{ language: 'ko' }]);
    events.stop();
  });

  it('setting the current language stores and announces it again without re-rendering the screens', () => {
    let renders = 0;
    function Screen() {
      renders += 1;
      return <span>{useAppI18n().t('common.close')}</span>;
    }
    let api: ReturnType<typeof useAppI18n> | undefined;
    // Hands the context value out of the tree, so the test can call setLanguage and compare the
    // object itself.
    function Grab() {
      api = useAppI18n();
      return null;
    }
    render(
      <AppI18nProvider>
        <Screen />
        <Grab />
      </AppI18nProvider>,
    );
    const before = renders;
    const valueBefore = api;
    // Removed so that finding 'zh' afterwards proves a fresh write.
    window.localStorage.removeItem(LANGUAGE_STORAGE_KEY);
    const events = recordLanguageEvents();
    act(() => api!.setLanguage('zh'));
    expect(renders).toBe(before);
    // The identity matters because React re-renders the consumers of a context when its value is a
    // different object.
    expect(api).toBe(valueBefore);
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('zh');
    expect(events.seen).toEqual([{ language: 'zh' }]);
    events.stop();
    expect(screen.getByText('关闭')).toBeInTheDocument();
  });

  it('renders every screen with the new texts after a change', () => {
    function Screen() {
      const { t, setLanguage } = useAppI18n();
      return (
        <button type="button" onClick={() => setLanguage('en')}>
          {t('app.loading.chat')}
        </button>
      );
    }
    render(
      <AppI18nProvider>
        <Screen />
      </AppI18nProvider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('正在加载聊天体验...');
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('Loading chat experience...');
  });
});

describe('the page language', () => {
  it('follows the interface language from the start and on every change', () => {
    const { result } = renderI18n('ja');
    expect(document.documentElement.lang).toBe('ja-JP');
    // The run starts from 'ja' and each step differs from the one before, so each is a real
    // change. The attribute carries a region: 'zh' becomes 'zh-CN' and 'zh-Hant' becomes 'zh-TW'.
    const steps: [AppLanguage, string][] = [
      ['zh-Hant', 'zh-TW'],
      ['ko', 'ko-KR'],
      ['th', 'th-TH'],
      ['ms', 'ms-MY'],
      ['en', 'en-US'],
      ['zh', 'zh-CN'],
    ];
    for (const [language, lang] of steps) {
      act(() => result.current.setLanguage(language));
      expect(document.documentElement.lang, language).toBe(lang);
    }
  });
});

describe('changes heard from elsewhere', () => {
  it('applies a storage notice for the language key without storing or announcing', () => {
    const events = recordLanguageEvents();
    // Spied on without a replacement, so a write would still go through; the spy only records
    // calls.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { result } = renderI18n();
    sendStorageNotice(LANGUAGE_STORAGE_KEY, 'th');
    expect(result.current.language).toBe('th');
    // An unsupported code is not ignored here: it moves the language from 'th' to 'zh'.
    sendStorageNotice(LANGUAGE_STORAGE_KEY, 'fr');
    expect(result.current.language).toBe('zh');
    expect(setItem).not.toHaveBeenCalled();
    expect(events.seen).toEqual([]);
    events.stop();
  });

  // A null value is what a removed key sends, and a null key is what clearing the storage sends.
  // The test starts in 'ja', so a fall back to 'zh' would show.
  it.each<[string | null, string | null]>([
    ['other_key', 'en'],
    [LANGUAGE_STORAGE_KEY, null],
    [LANGUAGE_STORAGE_KEY, ''],
    [null, null],
  ])('ignores a storage notice for key %j with value %j', (key, value) => {
    const { result } = renderI18n('ja');
    sendStorageNotice(key, value);
    expect(result.current.language).toBe('ja');
  });

  it('applies the language event of another sender without storing or announcing again', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const events = recordLanguageEvents();
    const { result } = renderI18n();
    act(() => {
      window.dispatchEvent(new CustomEvent(APP_LANGUAGE_CHANGE_EVENT, { detail: { language: 'ms' } }));
    });
    expect(result.current.language).toBe('ms');
    expect(setItem).not.toHaveBeenCalled();
    // The one entry is the test's own event. A second would mean that the provider answers what it
    // hears, and two providers could then keep answering each other.
    expect(events.seen).toHaveLength(1);
    events.stop();
  });

  // The last row gives no detail, which a CustomEvent reports as null.
  it.each<CustomEventInit<unknown>>([
    { detail: {} },
    { detail: { language: '' } },
    { detail: null },
    { detail: { language: 5 } },
    {},
  ])('ignores a language event with %j', (init) => {
    const { result } = renderI18n('en');
    act(() => {
      window.dispatchEvent(new CustomEvent(APP_LANGUAGE_CHANGE_EVENT, init));
    });
    expect(result.current.language).toBe('en');
  });

  it('keeps two providers in step through the event', () => {
    // Two separate trees that share only the window and its storage. A write sends no storage
    // event to its own window, so the language event is what carries the change across.
    const first = renderI18n();
    const second = renderI18n();
    act(() => first.result.current.setLanguage('en'));
    expect(second.result.current.language).toBe('en');
  });

  it('stops listening once unmounted', () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const { unmount } = renderI18n();
    unmount();
    const types = removed.mock.calls.map(([type]) => type);
    expect(types).toContain('storage');
    expect(types).toContain(APP_LANGUAGE_CHANGE_EVENT);
  });
});

describe('the value', () => {
  it('offers the supported languages, the merged table and a lookup', () => {
    const { result } = renderI18n('en');
    expect(result.current.supportedLanguages).toEqual(['en', 'zh', 'zh-Hant', 'ja', 'ko', 'ms', 'th']);
    expect(result.current.content.common.close).toBe('Close');
    expect(result.current.t('auth.mobile.phoneForm.resendIn', { seconds: 42 })).toBe('Resend in 42s');
  });

  it('keeps its identity between language changes', () => {
    const { result, rerender } = renderI18n();
    const before = result.current;
    rerender();
    // The same object and the same t must come back, so that effects and memos depending on them
    // do not run again on an unrelated render.
    expect(result.current).toBe(before);
    expect(result.current.t).toBe(before.t);
  });

  it('fails outside any provider', () => {
    // React reports an error thrown while rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAppI18n())).toThrow('useAppI18n must be used within an AppI18nProvider');
  });
});
