// The operator's contact details shown by the help page's contact list. Operator settings read at
// build time; the defaults are the ones this build ships with.
// Outside a Vite build (a plain Node script) there is no import.meta.env: the defaults apply.
const env: Partial<Record<string, string>> = import.meta.env ?? {};

/** The support e-mail address of the contact list (the same text in every language). */
export const OPERATOR_SUPPORT_EMAIL: string = env.MIVORA_SUPPORT_EMAIL || 'support@mivora.app';
/** The operator's WeChat account name of the contact list. */
export const OPERATOR_WECHAT_ACCOUNT: string = env.MIVORA_SUPPORT_WECHAT || 'MivoraAI';
