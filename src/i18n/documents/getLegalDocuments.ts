// Which privacy policy each interface language gets: its landing text table, or an overlay merged
// over the zh (zh-Hant) or en (ja, ko, ms, th) table. Anything else gets the en table.
import { LANDING_TEXTS, LANDING_TEXTS_JA, LANDING_TEXTS_KO, LANDING_TEXTS_MS, LANDING_TEXTS_TH, LANDING_TEXTS_ZH_HANT } from './landingTexts';
import type { LandingTextOverlay, LandingTextTable, LegalDocument, PrivacyPolicyDocument } from './legalTypes';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An overlay merged over a base, as the interface tables are merged: records merge key by key,
 * lists and texts of the overlay replace the base's whole, a null entry keeps the base's, and new
 * names are added. The result is a new record; parts the overlay leaves alone are the base's own.
 */
export function mergeOverlay<T>(base: T, overlay: unknown): T {
  if (!isPlainRecord(base) || !isPlainRecord(overlay)) return (overlay === undefined || overlay === null ? base : overlay) as T;
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    if (value === null || value === undefined) continue;
    out[key] = isPlainRecord(value) && isPlainRecord(out[key]) ? mergeOverlay(out[key], value) : value;
  }
  return out as T;
}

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
    merged = mergeOverlay(pair.base, pair.overlay);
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
