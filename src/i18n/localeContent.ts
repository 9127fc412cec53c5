// Building the table of one interface language and the lookup `t` over it.
import { DEFAULT_LANGUAGE, type AppLanguage } from './languages';
import {
  deepFreeze,
  deepMerge,
  getByPath,
  interpolateText,
  type TextTable,
  type TranslateParams,
  type ValueAtPath,
  type WidenTexts,
} from './textTable';
import { UI_TEXTS, type TextGroupKey, type TextKey, type UiTextTable, type UiTexts, type ZhTextOverlay } from './texts';
import { loadedLocaleTable } from './texts/loadedTables';

/** The lookup: the text of a key with its placeholders filled, the group or list stored under it, or the key itself. */
export interface TranslateFn {
  <K extends TextKey>(key: K, params?: TranslateParams): ValueAtPath<UiTextTable, K>;
  <K extends TextGroupKey>(key: K, params?: TranslateParams): WidenTexts<ValueAtPath<UiTextTable, K>>;
}

/**
 * A key built at run time from a fixed prefix and an id (a persona, a walkthrough, a language):
 * typed as a key, and shown as itself by `t` when the tables have no entry for the id.
 */
export function dynamicTextKey(...parts: string[]): TextKey {
  return parts.join('.') as TextKey;
}

export interface LocaleTables {
  uiTexts: UiTexts;
  zhHant: ZhTextOverlay;
  /** True while simplified Chinese holds only the first screen's texts. */
  zhPartial?: boolean;
}

const NO_OVERRIDES: ZhTextOverlay = deepFreeze({});

/** The shipped tables as loaded so far: a language whose table has not arrived has none yet. */
function shippedTables(): LocaleTables {
  return {
    uiTexts: UI_TEXTS,
    zhHant: loadedLocaleTable('zh-Hant') ?? NO_OVERRIDES,
    zhPartial: loadedLocaleTable('zh-screens') === undefined,
  };
}

/**
 * The merged table of a language: zh and en as they stand; zh-Hant merged over zh; every other
 * language's overlay merged over en (an empty overlay when the language has none). Until a
 * language's own table has been loaded, its merged table is the base table: the simplified Chinese
 * texts for zh-Hant, the English ones for the others, and the simplified Chinese ones while the
 * English table has not arrived either (the app waits for it before its first screen).
 */
export function getLocaleContent(language: AppLanguage, tables: LocaleTables = shippedTables()): UiTextTable {
  const { uiTexts, zhHant } = tables;
  switch (language) {
    case 'zh':
      // Until its whole table has arrived (a switch to zh from another language), the
      // English texts stand in for them where English is loaded: never keys, never a missing group.
      return tables.zhPartial && uiTexts.en ? deepFreeze(deepMerge<UiTextTable>(uiTexts.en, uiTexts.zh)) : uiTexts.zh;
    case 'en':
      return uiTexts.en ?? uiTexts.zh;
    case 'zh-Hant':
      return deepFreeze(deepMerge<UiTextTable>(uiTexts.zh, zhHant));
    default:
      return deepFreeze(deepMerge<UiTextTable>(uiTexts.en ?? uiTexts.zh, uiTexts[language] ?? {}));
  }
}

/**
 * `t` over a merged table. Every language but simplified Chinese falls back to the English table;
 * a key found nowhere is answered with itself; groups and lists come back unchanged.
 */
export function createTranslate(
  language: AppLanguage,
  content: TextTable,
  english: TextTable | undefined = UI_TEXTS.en,
): TranslateFn {
  const fallback = language === DEFAULT_LANGUAGE ? undefined : english;
  const translate = (key: string, params?: TranslateParams): unknown => {
    let value = getByPath(content, key);
    if (value === undefined && fallback) value = getByPath(fallback, key);
    if (value === undefined) return key;
    return typeof value === 'string' ? interpolateText(value, params) : value;
  };
  return translate as TranslateFn;
}
