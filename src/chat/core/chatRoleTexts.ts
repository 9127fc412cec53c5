// A persona's name and motto in the interface language (the persona table's own texts are English).
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { dynamicTextKey } from '../../i18n/localeContent';

export type ChatRoleTextField = 'displayName' | 'tagline';

export function chatRoleText(t: TranslateFn, roleId: string, field: ChatRoleTextField): string {
  return t(dynamicTextKey('chatRoleSelect.roles', roleId, field)) as string;
}
