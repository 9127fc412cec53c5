// The operator's contact details shown by the help page's contact list. Operator settings read at
// build time; the defaults are the ones this build ships with.
// Outside a Vite build (a plain Node script) there is no import.meta.env: the defaults apply.
// Each setting is read by its own name, so a build inlines only these values and never the
// whole environment (which would carry any other MIVORA_ variable set while building).
const env: Partial<Record<string, string>> = {
  MIVORA_SUPPORT_EMAIL: import.meta.env?.MIVORA_SUPPORT_EMAIL,
  MIVORA_SUPPORT_WECHAT: import.meta.env?.MIVORA_SUPPORT_WECHAT,
};

/** The support e-mail address of the contact list (the same text in every language). */
export const OPERATOR_SUPPORT_EMAIL: string = env.MIVORA_SUPPORT_EMAIL || 'support@mivora.app';
/** The operator's WeChat account name of the contact list. */
export const OPERATOR_WECHAT_ACCOUNT: string = env.MIVORA_SUPPORT_WECHAT || 'MivoraAI';
