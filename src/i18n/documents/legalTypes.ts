// The record forms of the legal documents: the terms of service (`LegalDocument`, sections of
// paragraph and list blocks) and the privacy policy (`PrivacyPolicyDocument`, eleven named sections
// of fixed shapes).

export type LegalBlock = { type: 'p'; text: string; className?: string } | { type: 'ul'; items: string[] };

export interface LegalSection {
  heading: string;
  blocks: LegalBlock[];
}

/** The four label-and-value pairs and the title every legal document starts with. */
export interface LegalDocumentHeader {
  title: string;
  effectiveDate: string;
  effectiveDateValue: string;
  appName: string;
  appNameValue: string;
  developer: string;
  developerValue: string;
  contact: string;
  contactValue: string;
}

export interface LegalDocument extends LegalDocumentHeader {
  agreeButton: string;
  sections: LegalSection[];
}

export interface PolicyTextSection {
  title: string;
  content: string[];
}

export interface PolicyDataItem {
  title: string;
  dataType?: string;
  collectionMethod?: string;
  purpose?: string;
  note?: string;
}

export interface PolicyItemSection {
  title: string;
  intro: string;
  items: PolicyDataItem[];
}

export interface PolicyServiceItem {
  title: string;
  purpose?: string;
  sharedData?: string;
  processor?: string;
  compliance?: string;
  note?: string;
  platforms?: string;
  warning?: string;
  moreInfo?: string;
}

export interface PolicyServicesSection {
  title: string;
  intro: string;
  items: PolicyServiceItem[];
  disclaimer?: string;
}

export interface PolicySecuritySection {
  title: string;
  intro: string;
  measures: string[];
  note?: string;
}

export interface RetentionTable {
  headers: string[];
  rows: string[][];
}

export interface PolicyRetentionSection {
  title: string;
  intro: string;
  table: RetentionTable;
  deletionMethodsLabel: string;
  deletionMethods: string[];
  responseTime: string;
}

export interface PolicyRightsSection {
  title: string;
  intro: string;
  rights: string[];
}

export interface PrivacyPolicySections {
  introduction?: PolicyTextSection;
  legalBasis?: PolicyTextSection;
  dataCollection?: PolicyItemSection;
  devicePermissions?: PolicyItemSection;
  thirdPartyServices?: PolicyServicesSection;
  crossBorder?: PolicyTextSection;
  dataSecurity?: PolicySecuritySection;
  dataRetention?: PolicyRetentionSection;
  userRights?: PolicyRightsSection;
  minors?: PolicyTextSection;
  policyUpdates?: PolicyTextSection;
}

export type PolicySectionKey = keyof PrivacyPolicySections;

/** The order in which the privacy window shows the sections. */
export const POLICY_SECTION_ORDER: readonly PolicySectionKey[] = Object.freeze([
  'introduction',
  'legalBasis',
  'dataCollection',
  'devicePermissions',
  'thirdPartyServices',
  'crossBorder',
  'dataSecurity',
  'dataRetention',
  'userRights',
  'minors',
  'policyUpdates',
]);

export interface PrivacyPolicyDocument extends LegalDocumentHeader {
  sections: PrivacyPolicySections;
}

/** A landing text table: the legal documents of one language (or an overlay of them). */
export interface LandingTextTable {
  privacyPolicy?: PrivacyPolicyDocument;
  termsOfService?: LegalDocument;
}

/** An overlay: every field optional, merged over a base table. */
export type DeepPartial<T> = T extends readonly (infer _U)[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> | null }
    : T;

export type LandingTextOverlay = DeepPartial<LandingTextTable>;
