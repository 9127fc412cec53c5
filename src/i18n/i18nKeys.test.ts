/*
 * Flattens the key tree into pairs of path and key once, when the module loads, and checks that
 * list for its size, for leaves that hold their own path, and for keys that find a text through
 * `t`. The leaves allowed to hold another path are written out in a table beside it. The remaining
 * checks read the tree itself, for the order of its members and for freezing.
 */
import { I18N_KEYS } from './i18nKeys';
import { SUPPORTED_LANGUAGES } from './languages';
import { createTranslate, getLocaleContent } from './localeContent';
import { isTextTable, type TextTable } from './textTable';
import type { TextKey } from './texts';
import { UI_TEXTS_EN } from './texts/en';

/**
 * Walks the tree depth first, carrying the path so far with its trailing dot, so a top-level name
 * gets no leading dot. For example { common: { close: 'common.close' } } gives [['common.close',
 * 'common.close']]. A value that `isTextTable` rejects counts as a leaf.
 */
function leafEntries(tree: TextTable, prefix = ''): [path: string, key: string][] {
  // `flatMap` removes one level of arrays, so a leaf's pair is wrapped in a second array to come
  // out whole.
  return Object.entries(tree).flatMap(([name, value]) =>
    isTextTable(value)
      ? leafEntries(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value as string] as [string, string]],
  );
}

const leaves = leafEntries(I18N_KEYS as unknown as TextTable);
/**
 * Names here are relative to `aiResponseSidebar`. Their order matters, because they are spread
 * into an ordered comparison of that section's members below.
 */
const POINTERS: Record<string, string> = {
  headerEmotion: 'editor.writingMode.sidebarHeaderEmotion',
  headerDefault: 'editor.actionBar.aiResponse',
  switchToEmotion: 'editor.writingMode.fabTitleSwitchToEmotion',
  closeSidebar: 'editor.writingMode.closeSidebar',
  emotionHint: 'editor.writingMode.emotionHint',
  emotionPlaceholder: 'editor.writingMode.emotionPlaceholder',
  emotionVoiceStart: 'editor.writingMode.emotionVoiceStart',
  analysisFollowUpPlaceholder: 'editor.writingMode.analysisFollowUpPlaceholder',
  followUpExpand: 'editor.writingMode.followUpExpand',
  followUpCollapse: 'editor.writingMode.followUpCollapse',
  expandResults: 'editor.writingMode.expandResults',
};

describe('I18N_KEYS', () => {
  it('has 423 leaves in its eleven sections, in order', () => {
    expect(leaves).toHaveLength(423);
    expect(Object.keys(I18N_KEYS)).toEqual([
      'common',
      'onboarding',
      'editor',
      'correction',
      'review',
      'chat',
      'settings',
      'journalPage',
      'profile',
      'aiResponseSidebar',
      'landing',
    ]);
  });

  it('holds its own path in every leaf but the eleven aiResponseSidebar pointers into editor', () => {
    // A leaf whose key differs from its path is a pointer. Comparing the whole set fails on a
    // missing pointer as well as on an extra one.
    const pointing = leaves.filter(([path, key]) => path !== key);
    expect(Object.fromEntries(pointing)).toEqual(
      Object.fromEntries(Object.entries(POINTERS).map(([name, key]) => [`aiResponseSidebar.${name}`, key])),
    );
    expect(Object.keys(I18N_KEYS.aiResponseSidebar)).toEqual([
      ...Object.keys(POINTERS),
      'followUpSending',
      'followUpSend',
      'selectedTextLabel',
      'askAboutSelected',
    ]);
  });

  // zh gets no English fallback in `createTranslate`, so a text missing there comes back as its
  // key and is caught.
  it.each(['en', 'zh'] as const)('every leaf names a real text of the %s table', (language) => {
    const t = createTranslate(language, getLocaleContent(language));
    for (const [path, key] of leaves) {
      const text = t(key as TextKey);
      // A key that names a group would give an object here. The path is passed as the message, so
      // a failure tells which leaf broke.
      expect(typeof text, path).toBe('string');
      expect(text, path).not.toBe(key);
      expect(text, path).not.toBe('');
    }
  });

  it.each(SUPPORTED_LANGUAGES)(
    'in %s, headerDefault and editor.actionBar.aiResponse give the same text',
    (language) => {
      const t = createTranslate(language, getLocaleContent(language));
      expect(t(I18N_KEYS.aiResponseSidebar.headerDefault)).toBe(t('editor.actionBar.aiResponse'));
    },
  );

  it('names the run-time indexed groups by their ids', () => {
    // `toEqual` on arrays compares the order too, so moving an option fails the check.
    expect(Object.keys(I18N_KEYS.editor.typewriter.options)).toEqual(['off', 'soft', 'hard', 'serenity']);
    expect(Object.keys(I18N_KEYS.editor.typewriter.hints)).toEqual(['off', 'soft', 'hard', 'serenity']);
    expect(Object.keys(I18N_KEYS.settings.paperStyle)).toEqual([
      'label',
      'off',
      'thin-solid',
      'thick-solid',
      'thin-dashed',
      'double',
      'wavy',
    ]);
    expect(Object.keys(UI_TEXTS_EN.editor.typewriter.options)).toEqual(
      Object.keys(I18N_KEYS.editor.typewriter.options),
    );
  });

  it('is frozen at every level', () => {
    expect(Object.isFrozen(I18N_KEYS)).toBe(true);
    // `Object.isFrozen` answers for one object and not for what it holds, so nested groups are
    // asked separately.
    expect(Object.isFrozen(I18N_KEYS.onboarding.hub.writingMode)).toBe(true);
    expect(Object.isFrozen(I18N_KEYS.aiResponseSidebar)).toBe(true);
  });
});
