// The operator's contact details shown by the help page's contact list: operator settings of the
// settings table (foundation/config/settings.ts).
import { appSettings } from '../foundation/config/buildEnv';

/** The support e-mail address of the contact list (the same text in every language). */
export const OPERATOR_SUPPORT_EMAIL: string = appSettings.MIVORA_SUPPORT_EMAIL;
/** The operator's WeChat account name of the contact list. */
export const OPERATOR_WECHAT_ACCOUNT: string = appSettings.MIVORA_SUPPORT_WECHAT;
