// The operator settings of the table (./settings.ts) that only later pages show: filing and contact
// details, the dictionary's outside addresses and the names the legal documents carry. Plain data.
import type { SettingDefinition } from './buildSettings';

export const OPERATOR_SETTINGS = {
  /** The ICP filing number exactly as issued. */
  MIVORA_ICP_FILING_NUMBER: { fallback: '沪ICP备2025000000号-1' },
  /** The national ICP filing site. */
  MIVORA_ICP_FILING_SITE_URL: { fallback: 'https://beian.miit.gov.cn/' },
  /** The filing number of the help page's footer; unset: the ICP filing number above. */
  MIVORA_HELP_ICP_FILING_NUMBER: {},
  /** The help page's support address. */
  MIVORA_SUPPORT_EMAIL: { fallback: 'support@mivora.app' },
  /** The help page's WeChat account. */
  MIVORA_SUPPORT_WECHAT: { fallback: 'MivoraAI' },
  // The dictionary's outside addresses; unset, the public ones named in dictionary/dictionarySettings.ts
  // (kept there, off the first screen).
  /** The online dictionary's origin (the Free Dictionary service). */
  MIVORA_FREE_DICTIONARY_ORIGIN: {},
  /** The Chinese–English word pages of a word found offline: the origins of Youdao, Baidu Translate, Iciba. */
  MIVORA_WORD_PAGE_YOUDAO: {},
  MIVORA_WORD_PAGE_BAIDU: {},
  MIVORA_WORD_PAGE_ICIBA: {},
  /** The English word pages of a word found online, each "Name|https://origin". */
  MIVORA_WORD_PAGE_DICTIONARY: {},
  MIVORA_WORD_PAGE_VOCABULARY: {},
  MIVORA_WORD_PAGE_THESAURUS: {},
  /** The product's name. */
  MIVORA_PRODUCT_NAME: { fallback: 'Mivora' },
  /** The product's Chinese name. */
  MIVORA_PRODUCT_NAME_ZH: { fallback: '米沃拉' },
  /** The operator's registered name. */
  MIVORA_OPERATOR_NAME_ZH: { fallback: '上海米沃拉科技有限公司' },
  /** The same, in traditional script. */
  MIVORA_OPERATOR_NAME_ZH_HANT: { fallback: '上海米沃拉科技有限公司' },
  /** The same, in English. */
  MIVORA_OPERATOR_NAME_EN: { fallback: 'Shanghai Mivora Technology Co., Ltd.' },
  /** The contact address of the legal documents. */
  MIVORA_OPERATOR_EMAIL: { fallback: 'privacy@mivora.app' },
  /** The backend host the privacy policy names; unset: the built-in origin's host. */
  MIVORA_LEGAL_BACKEND_HOST: {},
  /** The national SDK service platform. */
  MIVORA_SDK_PLATFORM_URL: { fallback: 'https://sdk.caict.ac.cn/' },
  /** The privacy policy of the WeChat SDK. */
  MIVORA_WECHAT_SDK_PRIVACY_URL: {
    fallback: 'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
  },
} as const satisfies Record<string, SettingDefinition>;
