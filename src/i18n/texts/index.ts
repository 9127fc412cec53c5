// The interface text tables by locale. English and simplified Chinese are complete tables with the
// same keys; of simplified Chinese, the default language, the texts the first screen shows are part
// of the first screen's script (./zhFirstScreen.ts) and the whole table arrives after the first paint
// (./zhOtherScreens.ts).
// Japanese, Korean, Malay and Thai (./ja.ts, ./ko.ts, ./ms.ts, ./th.ts) are overlays merged over
// English, and traditional Chinese (`UI_TEXTS_ZH_HANT` in ./zhHant.ts, kept apart from `UI_TEXTS`)
// is merged over simplified Chinese. English and those five arrive on demand (../localeLoader.ts).
// All of them are constant data, frozen and never changed.
import {
  deepFreeze,
  type DeepOverride,
  type GroupPaths,
  type LeafPaths,
  type PathsUnder,
  type WidenTexts,
} from '../textTable';
import type { UI_TEXTS_EN } from './en';
import { loadedLocaleTable } from './loadedTables';
import { UI_TEXTS_ZH_FIRST_SCREEN } from './zhFirstScreen';

/** The shape of a complete table: the English keys, with texts of any wording. */
export type UiTextTable = WidenTexts<typeof UI_TEXTS_EN>;

type Settings = UiTextTable['settings'];
/** The simplified Chinese table: the English shape plus `settings.voice.typewriter`, which only it has. */
export type ZhTextTable = Omit<UiTextTable, 'settings'> & {
  readonly settings: Omit<Settings, 'voice'> & { readonly voice: Settings['voice'] & { readonly typewriter: string } };
};

/**
 * Of the common and app sections, what only later windows show (or the microphone's sheet and the
 * chat page's loading screen, which wait for it): they come with the whole table.
 */
interface LaterSectionTexts {
  common:
    | 'words'
    | 'untitledDocument'
    | 'close'
    | 'closeAria'
    | 'languageToggle'
    | 'brandMark'
    | 'aiGeneratedLabel'
    | 'micPermissionRationale';
  app: 'loading';
}
/**
 * The groups of the editor section that only windows after the first screen show (the tools sheet,
 * the side drawer, the sound dock, the inspiration pool, the selection bar, emotion mode's panes):
 * they come with the whole table; so do the texts of `LaterEditorTexts`, the drawer's brand and the
 * storage notice, which waits for them.
 */
export type LaterEditorGroup =
  | 'typewriter'
  | 'emotionCoach'
  | 'textSelection'
  | 'inspiration'
  | 'bottomControls'
  | 'newDocument'
  | 'voiceInput'
  | 'edgeNav';
/** Of the editor's groups the first screen shows, the texts that only later windows show, by group. */
interface LaterEditorTexts {
  header: 'immersive' | 'officialSite' | 'font' | 'linedPaper' | 'typewriter';
  actionBar: 'inspiration' | 'dictionary' | 'history' | 'aiResponse' | 'openToolsHint' | 'switchToEditorHint';
  voiceCoach: 'start' | 'stop' | 'thinking' | 'speaking' | 'listening' | 'error' | 'emotionStart';
  textEditor: 'analyzeTooLong';
  writingMode:
    | 'fabTitleSwitchToEmotion'
    | 'fabTitleBackToCorrection'
    | 'sidebarHeaderEmotion'
    | 'closeSidebar'
    | 'emotionHint'
    | 'emotionPlaceholder'
    | 'emotionVoiceStart'
    | 'analysisFollowUpPlaceholder'
    | 'followUpExpand'
    | 'followUpCollapse';
}
type EditorSection = ZhTextTable['editor'];
type FirstScreenEditor = Omit<EditorSection, LaterEditorGroup | 'brand' | 'storageFull' | keyof LaterEditorTexts> & {
  readonly [G in keyof LaterEditorTexts]: Omit<EditorSection[G], LaterEditorTexts[G]>;
};
export type ZhFirstScreenTexts = {
  readonly [S in keyof LaterSectionTexts]: Omit<ZhTextTable[S], LaterSectionTexts[S]>;
} & { readonly editor: FirstScreenEditor };
/** The whole table, which takes the first screen's texts from the first screen's part. */
export type ZhOtherScreenTexts = ZhTextTable;

/** A partial table of another locale, merged over English (ja, ko, ms, th) or simplified Chinese (zh-Hant). */
export type TextOverlay = DeepOverride<UiTextTable>;
export type ZhTextOverlay = DeepOverride<ZhTextTable>;

/** A dotted key of a text (or of a list) in the tables: the argument `t` takes. */
export type TextKey = LeafPaths<UiTextTable>;
/** A dotted key of a group of texts: `t` hands the group back unchanged. */
export type TextGroupKey = GroupPaths<UiTextTable>;
/** The names below a group, for readers that build keys from a prefix: `TextKeysUnder<'auth.mobile'>`. */
export type TextKeysUnder<P extends TextGroupKey> = PathsUnder<TextKey, P>;

/** The tables of `UI_TEXTS`; English and the overlays are absent until their table has been loaded. */
export interface UiTexts {
  readonly en?: typeof UI_TEXTS_EN;
  readonly zh: ZhTextTable;
  readonly ja?: TextOverlay;
  readonly ko?: TextOverlay;
  readonly ms?: TextOverlay;
  readonly th?: TextOverlay;
}

/**
 * The simplified Chinese table: the whole one once it has arrived, and until then only the first
 * screen's texts (the screens and pieces that show the others wait for them).
 */
function simplifiedChinese(): ZhTextTable {
  return loadedLocaleTable('zh-screens') ?? (UI_TEXTS_ZH_FIRST_SCREEN as ZhTextTable);
}

/** Simplified Chinese, and English and the four overlays once loaded (read through their getters). */
export const UI_TEXTS: UiTexts = deepFreeze({
  get en() {
    return loadedLocaleTable('en');
  },
  get zh() {
    return simplifiedChinese();
  },
  get ja() {
    return loadedLocaleTable('ja');
  },
  get ko() {
    return loadedLocaleTable('ko');
  },
  get ms() {
    return loadedLocaleTable('ms');
  },
  get th() {
    return loadedLocaleTable('th');
  },
});
