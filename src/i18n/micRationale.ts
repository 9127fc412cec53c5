// The texts of the microphone rationale dialog, read straight from the tables (not through `t`):
// that dialog can open outside the React tree, before any provider exists.
import { getCurrentLanguage } from './locale';
import { isChineseLocale } from './localeGroups';
import { isTextTable } from './textTable';
import { UI_TEXTS, type UiTexts } from './texts';

export interface MicRationaleTexts {
  title: string;
  body: string;
  agree: string;
  deny: string;
}

const BUILT_IN: MicRationaleTexts = Object.freeze({
  title: '需要麦克风权限',
  body: '语音输入与实时口语需要使用麦克风采集您的声音，并转为文字。仅在您使用语音功能时开启，不会在后台录音。',
  agree: '同意',
  deny: '暂不',
});

function groupOf(uiTexts: UiTexts, language: string): Record<string, unknown> | undefined {
  const table = (uiTexts as unknown as Record<string, unknown>)[language];
  if (!isTextTable(table) || !isTextTable(table.common)) return undefined;
  const group = table.common.micPermissionRationale;
  return isTextTable(group) ? group : undefined;
}

/**
 * The rationale group of the stored interface language when `UI_TEXTS` has one; else the simplified
 * Chinese group for a Chinese language and the English group otherwise (zh-Hant has no entry in
 * `UI_TEXTS`, so it reads simplified Chinese). A field missing or empty there takes the built-in text.
 */
export function readMicRationaleTexts(
  language: string = getCurrentLanguage(),
  uiTexts: UiTexts = UI_TEXTS,
): MicRationaleTexts {
  const group =
    groupOf(uiTexts, language) ??
    (isChineseLocale(language) ? groupOf(uiTexts, 'zh') : groupOf(uiTexts, 'en')) ??
    groupOf(uiTexts, 'zh') ??
    groupOf(uiTexts, 'en') ??
    {};
  const field = (name: keyof MicRationaleTexts): string => {
    const value = group[name];
    return typeof value === 'string' && value !== '' ? value : BUILT_IN[name];
  };
  return { title: field('title'), body: field('body'), agree: field('agree'), deny: field('deny') };
}
