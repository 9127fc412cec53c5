// The operator's details that the legal documents name: operator settings of the settings table
// (foundation/config/settings.ts).
import { appSettings as env } from '../../foundation/config/buildEnv';
import { DEFAULT_API_ORIGIN } from '../../foundation/config/releaseConstants';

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
  productName: env.MIVORA_PRODUCT_NAME,
  productNameZh: env.MIVORA_PRODUCT_NAME_ZH,
  operatorNameZh: env.MIVORA_OPERATOR_NAME_ZH,
  operatorNameZhHant: env.MIVORA_OPERATOR_NAME_ZH_HANT,
  operatorNameEn: env.MIVORA_OPERATOR_NAME_EN,
  contactEmail: env.MIVORA_OPERATOR_EMAIL,
  backendHost: env.MIVORA_LEGAL_BACKEND_HOST || hostOf(DEFAULT_API_ORIGIN),
  sdkPlatformUrl: env.MIVORA_SDK_PLATFORM_URL,
  wechatSdkPrivacyUrl: env.MIVORA_WECHAT_SDK_PRIVACY_URL,
});
