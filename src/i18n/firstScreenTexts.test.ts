// Simplified Chinese before and after its other screens' sections arrive. The test setup loads every
// table, so these tests take fresh copies of the i18n modules, whose table registry starts empty.
import type { LocaleTableImports } from './localeLoader';
import { UI_TEXTS_EN } from './texts/en';
import { UI_TEXTS_ZH } from './texts/zh';
import { UI_TEXTS_ZH_OTHER_SCREENS } from './texts/zhOtherScreens';

/**
 * Checks what a reader sees while the remaining Chinese sections are pending, after they arrive
 * and after they fail. The helper gives each test, and each round of the last one, its own i18n
 * modules plus a fake importer whose promise the test settles by hand through arrive. Tests start
 * a load, look at the texts in between, then call arrive(true) or arrive(false) and look again.
 * The load has to be under way before arrive is called, since there is no promise to settle until
 * the importer has run.
 */
async function freshI18n() {
  // Has to come before the imports below. They then share one new module registry, so the loader
  // fills the same tables that the content module reads, and a spy on this logger catches the
  // loader's warnings.
  vi.resetModules();
  const loader = await import('./localeLoader');
  const content = await import('./localeContent');
  const allTexts = await import('./allTexts');
  const { logger } = await import('../foundation/logging/logger');
  // Does nothing until the importer is first called. An arrive that comes too early is lost, and
  // the promise created later stays pending.
  let arrive: (loaded: boolean) => void = () => undefined;
  // A mock, so tests can count the loads. Each call creates a new promise and points arrive at it,
  // which lets a second attempt succeed after the first was rejected.
  const zhScreens = vi.fn(
    () =>
      new Promise<typeof UI_TEXTS_ZH_OTHER_SCREENS>((resolve, reject) => {
        arrive = (loaded) => (loaded ? resolve(UI_TEXTS_ZH_OTHER_SCREENS) : reject(new Error('chunk failed')));
      }),
  );
  // Only the two tables these tests use are supplied, hence the cast through unknown.
  const imports = {
    'zh-screens': zhScreens,
    // English resolves at once, so only the Chinese sections are held back by the test.
    en: () => Promise.resolve(UI_TEXTS_EN),
  } as unknown as LocaleTableImports;
  // A function rather than a translator: each t() reads the Chinese content anew, so a lookup
  // after a load sees the tables as they are then.
  const t = () => content.createTranslate('zh', content.getLocaleContent('zh'));
  // The wrapper looks up the current arrive when called. Returning the variable itself would hand
  // out the initial function that does nothing.
  return { loader, content, allTexts, logger, imports, zhScreens, arrive: (loaded: boolean) => arrive(loaded), t };
}

afterEach(() => {
  // Puts back logger.warn, which some tests silence.
  vi.restoreAllMocks();
});

describe('the simplified Chinese texts of the first screen and of the others', () => {
  it('answers the first screen from the main script, and the other screens once their sections arrive', async () => {
    const { loader, content, imports, zhScreens, arrive, t } = await freshI18n();
    // Sorted because only the set of sections matters at this point; their order is checked once
    // the table is whole.
    expect(Object.keys(content.getLocaleContent('zh')).sort()).toEqual(['app', 'common', 'editor']);
    expect(t()('editor.header.settings')).toBe('设置');
    expect(await loader.loadFirstScreenTexts('zh', imports)).toBe(true);
    // The first screen's texts count as loaded without fetching anything, yet the table as a whole
    // is still not ready.
    expect(zhScreens).not.toHaveBeenCalled();
    expect(loader.isLocaleTableReady('zh')).toBe(false);

    const screen = vi.fn(() => Promise.resolve('the settings window'));
    let opened: string | undefined;
    void loader
      .withScreenTexts(screen, () => 'zh', imports)()
      .then((module) => (opened = module));
    // The screen's own import starts while the texts are still pending, so the two downloads
    // overlap instead of following each other.
    await vi.waitFor(() => expect(screen).toHaveBeenCalled());
    await Promise.resolve();
    // The screen module has already resolved, so the missing sections are what holds the opening
    // back.
    expect(opened).toBeUndefined();
    // With neither a Chinese nor an English text loaded, a lookup answers with the key itself.
    expect(t()('settings.language.label')).toBe('settings.language.label');

    arrive(true);
    await vi.waitFor(() => expect(opened).toBe('the settings window'));
    expect(loader.isLocaleTableReady('zh')).toBe(true);
    expect(t()('settings.language.label')).toBe('语言');
    expect(content.getLocaleContent('zh')).toEqual(UI_TEXTS_ZH);
    // toEqual ignores the order of keys, so the section order of the merged table is compared
    // separately.
    expect(Object.keys(content.getLocaleContent('zh'))).toEqual(Object.keys(UI_TEXTS_ZH));
    // Two reads in a row must return the same object, not a new merge each time.
    expect(content.getLocaleContent('zh')).toBe(content.getLocaleContent('zh'));
  });

  it('opens a screen even when the sections fail to arrive, and loads them on the next try', async () => {
    const { loader, logger, imports, zhScreens, arrive, t } = await freshI18n();
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const opening = loader.withScreenTexts(
      () => Promise.resolve('help'),
      () => 'zh',
      imports,
    )();
    // Called straight after opening, with no wait, so this relies on withScreenTexts starting the
    // importer synchronously. If it started later, this call would be lost and the await below
    // would hang.
    arrive(false);
    // A failed text load is logged but does not reject the opening: the screen's module still
    // comes through.
    expect(await opening).toBe('help');
    expect(warn).toHaveBeenCalled();
    expect(loader.isLocaleTableReady('zh')).toBe(false);
    // The failure must not be remembered. The importer runs again, which the count of 2 below
    // confirms, and the second arrive settles the new promise.
    const again = loader.loadLocaleTable('zh', imports);
    arrive(true);
    expect(await again).toBe(true);
    expect(zhScreens).toHaveBeenCalledTimes(2);
    expect(t()('chat.selectRole')).toBe('选择角色');
  });

  it('shows English, never keys, in the other sections after a switch from English until they arrive', async () => {
    const { loader, content, imports, arrive, t } = await freshI18n();
    expect(await loader.loadLocaleTable('en', imports)).toBe(true);
    expect(t()('settings.language.label')).toBe('Language');
    // Sections that the main script already holds stay Chinese even though English is fully
    // loaded; the fallback fills only what is absent.
    expect(t()('editor.header.settings')).toBe('设置');
    // A path that stops at a group returns the whole group, and the English fallback applies to it
    // just as it does to a single text.
    expect(t()('settings.language')).toEqual(UI_TEXTS_EN.settings.language);
    const whole = loader.loadLocaleTable('zh', imports);
    arrive(true);
    expect(await whole).toBe(true);
    expect(t()('settings.language.label')).toBe('语言');
    // Equality with the full Chinese table shows that no English text is left in it after the
    // arrival.
    expect(content.getLocaleContent('zh')).toEqual(UI_TEXTS_ZH);
  });

  it('gives a message shown in the first moment its text once the other sections arrive, or the English one when they fail', async () => {
    // Fills the placeholders of the message: 9000 for the length and 8000 for the maximum, both
    // visible in the expected sentences below.
    const tooLong = { length: 9000, max: 8000 };
    for (const [loaded, expected] of [
      [true, '这篇文字有 9000 个字符，一次分析最多 8000 个字符。请删减后再分析，或分段分析。'],
      [false, 'This text has 9000 characters; one analysis takes at most 8000. Shorten it or analyze it in parts.'],
    ] as const) {
      // A fresh set for each round; otherwise the sections loaded in the first round would still
      // be there when the second one tests the failure.
      const { allTexts, logger, imports, arrive, t } = await freshI18n();
      vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      // The key comes back, so neither language has this text yet. The English sentence expected
      // in the failing round therefore has to be loaded during the call below.
      expect(t()('editor.textEditor.analyzeTooLong')).toBe('editor.textEditor.analyzeTooLong');
      let message: string | undefined;
      void allTexts
        .translateWithAllTexts('zh', imports)
        .then((translate) => (message = translate('editor.textEditor.analyzeTooLong', tooLong)));
      await Promise.resolve();
      // The translator is held back while the Chinese sections are pending, so the message never
      // appears as a bare key first.
      expect(message).toBeUndefined();
      arrive(loaded);
      // Either outcome ends in a readable sentence: a rejected import leads to the English
      // wording, not to a rejected promise.
      await vi.waitFor(() => expect(message).toBe(expected));
    }
  });
});
