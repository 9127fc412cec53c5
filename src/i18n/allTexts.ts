// `t` over every text of a language, for a message that a script may show before the texts that
// arrive after the first paint are there (a press in the first moment): it waits for them, and the
// English texts stand in when they cannot be loaded, so the message never reads as a key.
import type { AppLanguage } from './languages';
import { createTranslate, getLocaleContent, type TranslateFn } from './localeContent';
import { loadLocaleTable, type LocaleTableImports } from './localeLoader';

export async function translateWithAllTexts(language: AppLanguage, imports?: LocaleTableImports): Promise<TranslateFn> {
  if (!(await loadLocaleTable(language, imports))) await loadLocaleTable('en', imports);
  return createTranslate(language, getLocaleContent(language));
}
