// The landing text tables that carry the privacy policy: full tables for en and zh, a complete
// traditional-script overlay laid over zh, and overlays for ja, ko, ms and th laid over en that
// replace only the title, the four labels and the four values (so their sections stay English).
import type { LandingTextOverlay, LandingTextTable, LegalDocumentHeader } from './legalTypes';
import { PRIVACY_POLICY_EN } from './privacyPolicy.en';
import { PRIVACY_POLICY_ZH } from './privacyPolicy.zh';
import { PRIVACY_POLICY_ZH_HANT } from './privacyPolicy.zhHant';

export const LANDING_TEXTS: Readonly<{ en: LandingTextTable; zh: LandingTextTable }> = Object.freeze({
  en: { privacyPolicy: PRIVACY_POLICY_EN },
  zh: { privacyPolicy: PRIVACY_POLICY_ZH },
});

export const LANDING_TEXTS_ZH_HANT: LandingTextOverlay = { privacyPolicy: PRIVACY_POLICY_ZH_HANT };

/** The four overlay languages carry the date one day before the en document's, in the English form. */
const OVERLAY_DATE = 'July 30, 2026';

function headerOverlay(
  labels: Pick<LegalDocumentHeader, 'title' | 'effectiveDate' | 'appName' | 'developer' | 'contact'>,
): LandingTextOverlay {
  return {
    privacyPolicy: {
      ...labels,
      effectiveDateValue: OVERLAY_DATE,
      appNameValue: PRIVACY_POLICY_EN.appNameValue,
      developerValue: PRIVACY_POLICY_EN.developerValue,
      contactValue: PRIVACY_POLICY_EN.contactValue,
    },
  };
}

export const LANDING_TEXTS_JA = headerOverlay({
  title: 'プライバシーポリシー',
  effectiveDate: '施行日：',
  appName: 'アプリ名：',
  developer: '個人情報取扱事業者：',
  contact: '連絡先：',
});

export const LANDING_TEXTS_KO = headerOverlay({
  title: '개인정보 처리방침',
  effectiveDate: '시행일:',
  appName: '앱 이름:',
  developer: '개인정보처리자:',
  contact: '연락처:',
});

export const LANDING_TEXTS_MS = headerOverlay({
  title: 'Dasar Privasi',
  effectiveDate: 'Tarikh berkuat kuasa:',
  appName: 'Nama aplikasi:',
  developer: 'Pengendali maklumat peribadi:',
  contact: 'Hubungi:',
});

export const LANDING_TEXTS_TH = headerOverlay({
  title: 'นโยบายความเป็นส่วนตัว',
  effectiveDate: 'วันที่มีผล:',
  appName: 'ชื่อแอป:',
  developer: 'ผู้ควบคุมข้อมูลส่วนบุคคล:',
  contact: 'ติดต่อ:',
});
