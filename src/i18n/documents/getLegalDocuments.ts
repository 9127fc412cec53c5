// Which privacy policy each interface language gets: its landing text table, or an overlay merged
// over the zh (zh-Hant) or en (ja, ko, ms, th) table with `deepMerge`, the merge of the interface
// tables. Anything else gets the en table.
import {
  LANDING_TEXTS,
  LANDING_TEXTS_JA,
  LANDING_TEXTS_KO,
  LANDING_TEXTS_MS,
  LANDING_TEXTS_TH,
  LANDING_TEXTS_ZH_HANT,
} from './landingTexts';
import { deepMerge } from '../textTable';
import type { LandingTextOverlay, LandingTextTable, LegalDocument, PrivacyPolicyDocument } from './legalTypes';

const OVERLAYS: Record<string, { base: LandingTextTable; overlay: LandingTextOverlay }> = {
  'zh-Hant': { base: LANDING_TEXTS.zh, overlay: LANDING_TEXTS_ZH_HANT },
  ja: { base: LANDING_TEXTS.en, overlay: LANDING_TEXTS_JA },
  ko: { base: LANDING_TEXTS.en, overlay: LANDING_TEXTS_KO },
  ms: { base: LANDING_TEXTS.en, overlay: LANDING_TEXTS_MS },
  th: { base: LANDING_TEXTS.en, overlay: LANDING_TEXTS_TH },
};

const cache = new Map<string, LandingTextTable>();

function landingTableFor(language: string | null | undefined): LandingTextTable {
  const code = typeof language === 'string' ? language : '';
  if (code === 'zh') return LANDING_TEXTS.zh;
  const pair = Object.prototype.hasOwnProperty.call(OVERLAYS, code) ? OVERLAYS[code] : null;
  if (!pair) return LANDING_TEXTS.en;
  let merged = cache.get(code);
  if (!merged) {
    merged = deepMerge(pair.base, pair.overlay) as LandingTextTable;
    cache.set(code, merged);
  }
  return merged;
}

export function getLegalDocuments(language: string | null | undefined): {
  privacyPolicy: PrivacyPolicyDocument | null;
  termsOfService: LegalDocument | null;
} {
  const table = landingTableFor(language);
  return { privacyPolicy: table.privacyPolicy ?? null, termsOfService: table.termsOfService ?? null };
}
