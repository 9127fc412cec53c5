// Filling prompt templates and choosing a prompt table's locale.
import { DEFAULT_LANGUAGE, isSupportedLanguage, type AppLanguage } from '../../i18n/languages';

/**
 * Replaces every "{{key}}" of the template by its value as text, for each own key of the values;
 * placeholders without a value stay. Values are inserted literally (no "$&"-style patterns).
 */
export function fillPromptTemplate(template: string, values: Record<string, unknown> = {}): string {
  let text = typeof template === 'string' ? template : String(template ?? '');
  try {
    for (const key of Object.keys(values ?? {})) {
      text = text.split(`{{${key}}}`).join(String(values[key]));
    }
  } catch {
    /* a value that cannot become text leaves the rest as it is */
  }
  return text;
}

/** The locale when it is exactly one of the seven interface codes, else "zh". */
export function normalizePromptLocale(locale: unknown): AppLanguage {
  return isSupportedLanguage(locale) ? locale : DEFAULT_LANGUAGE;
}
