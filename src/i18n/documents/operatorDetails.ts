// The operator's details that the legal documents name. They are operator settings read at build
// time (MIVORA_OPERATOR_* and friends); the defaults below are the ones this build ships with.
import { DEFAULT_API_ORIGIN } from '../../foundation/config/releaseConstants';

// Outside a Vite build (a plain Node script) there is no import.meta.env: the defaults apply.
// Each setting is read by its own name, so a build inlines only these values and never the
// whole environment (which would carry any other MIVORA_ variable set while building).
const env: Partial<Record<string, string>> = {
  MIVORA_PRODUCT_NAME: import.meta.env?.MIVORA_PRODUCT_NAME,
  MIVORA_PRODUCT_NAME_ZH: import.meta.env?.MIVORA_PRODUCT_NAME_ZH,
  MIVORA_OPERATOR_NAME_ZH: import.meta.env?.MIVORA_OPERATOR_NAME_ZH,
  MIVORA_OPERATOR_NAME_ZH_HANT: import.meta.env?.MIVORA_OPERATOR_NAME_ZH_HANT,
  MIVORA_OPERATOR_NAME_EN: import.meta.env?.MIVORA_OPERATOR_NAME_EN,
  MIVORA_OPERATOR_EMAIL: import.meta.env?.MIVORA_OPERATOR_EMAIL,
  MIVORA_LEGAL_BACKEND_HOST: import.meta.env?.MIVORA_LEGAL_BACKEND_HOST,
  MIVORA_SDK_PLATFORM_URL: import.meta.env?.MIVORA_SDK_PLATFORM_URL,
  MIVORA_WECHAT_SDK_PRIVACY_URL: import.meta.env?.MIVORA_WECHAT_SDK_PRIVACY_URL,
};

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
}

export interface OperatorDetails {
  /** The product's name, and its Chinese name (the same in both scripts). */
  productName: string;
  productNameZh: string;
  /** The operator's registered name in simplified script, traditional script and English. */
  operatorNameZh: string;
  operatorNameZhHant: string;
  operatorNameEn: string;
  contactEmail: string;
  /** The backend's host name, as the privacy policy's scope names it. */
  backendHost: string;
  /** The national SDK management service platform. */
  sdkPlatformUrl: string;
  /** The privacy policy of the WeChat open SDK. */
  wechatSdkPrivacyUrl: string;
}

export const OPERATOR_DETAILS: OperatorDetails = Object.freeze({
  productName: env.MIVORA_PRODUCT_NAME || 'Mivora',
  productNameZh: env.MIVORA_PRODUCT_NAME_ZH || '米沃拉',
  operatorNameZh: env.MIVORA_OPERATOR_NAME_ZH || '上海米沃拉科技有限公司',
  operatorNameZhHant: env.MIVORA_OPERATOR_NAME_ZH_HANT || '上海米沃拉科技有限公司',
  operatorNameEn: env.MIVORA_OPERATOR_NAME_EN || 'Shanghai Mivora Technology Co., Ltd.',
  contactEmail: env.MIVORA_OPERATOR_EMAIL || 'privacy@mivora.app',
  backendHost: env.MIVORA_LEGAL_BACKEND_HOST || hostOf(DEFAULT_API_ORIGIN),
  sdkPlatformUrl: env.MIVORA_SDK_PLATFORM_URL || 'https://sdk.caict.ac.cn/',
  wechatSdkPrivacyUrl:
    env.MIVORA_WECHAT_SDK_PRIVACY_URL ||
    'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
});
