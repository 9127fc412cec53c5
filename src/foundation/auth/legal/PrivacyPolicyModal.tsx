// The privacy policy window, and in consent mode the first-run question: Agree or Decline, with no
// other way out.
import type { ReactNode } from 'react';
import { getLegalDocuments } from '../../../i18n/documents/getLegalDocuments';
import {
  POLICY_SECTION_ORDER,
  type LegalDocumentHeader,
  type PolicyDataItem,
  type PolicyItemSection,
  type PolicyRetentionSection,
  type PolicyRightsSection,
  type PolicySecuritySection,
  type PolicyServiceItem,
  type PolicyServicesSection,
  type PolicyTextSection,
  type PrivacyPolicySections,
} from '../../../i18n/documents/legalTypes';
import './legalWindows.css';
import { useDialogFocus } from '../../ui/useDialogFocus';

/**
 * One window serves two uses, chosen by `consentMode`. The parent owns the open state in both: the
 * buttons only report through the callbacks.
 */
export interface PrivacyPolicyModalProps {
  isOpen: boolean;
  /**
   * Not called in consent mode, where the × and the closing footer button are absent and backdrop
   * clicks are ignored.
   */
  onClose?: () => void;
  isDarkMode?: boolean;
  language?: string;
  /**
   * The label defaults are English words whatever `language` is, so a caller showing another
   * language passes its own labels.
   */
  closeLabel?: string;
  closeAriaLabel?: string;
  consentMode?: boolean;
  agreeLabel?: string;
  disagreeLabel?: string;
  /**
   * Agreeing neither stores the consent nor closes the window here; the handler has to do both.
   * The same holds for `onDisagree`.
   */
  onAgree?: () => void;
  onDisagree?: () => void;
}

/** The link target of a `moreInfo` line: its first web address, else the whole text. */
export function moreInfoHref(text: string): string {
  // The match runs up to the next white space, so a sentence with words before and after an
  // address yields the address alone. The visible link text remains the whole line.
  const match = /https?:\/\/\S+/.exec(text);
  return match ? match[0] : text;
}

/**
 * Treats a missing text and an empty one alike, and narrows the type so that the text can be used
 * as a string afterwards.
 */
const has = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * Draws the lines that have text. Filtering comes before mapping, so keys count the kept lines:
 * four lines with the second one empty get the keys 0, 1 and 2. The filter does not narrow the
 * type of `line.text`, which is why the link branch casts it.
 */
function Lines({ lines }: { lines: { text: string | undefined; className?: string; link?: boolean }[] }) {
  return (
    <ul className="mv-legal-lines">
      {lines
        .filter((line) => has(line.text))
        .map((line, i) => (
          <li key={i} className={line.className}>
            {line.link ? (
              <a href={moreInfoHref(line.text as string)} target="_blank" rel="noopener noreferrer">
                {line.text}
              </a>
            ) : (
              line.text
            )}
          </li>
        ))}
    </ul>
  );
}

/**
 * Handed straight to `map`, so the second parameter is the item's index and serves as the key. The
 * order of the array is the order on screen, and fields without text leave no empty bullet.
 */
function dataItem(item: PolicyDataItem, i: number) {
  return (
    <div key={i}>
      <h4>{item.title}</h4>
      <Lines
        lines={[
          { text: item.dataType },
          { text: item.collectionMethod },
          { text: item.purpose },
          { text: item.note, className: 'mv-legal-note' },
        ]}
      />
    </div>
  );
}

/**
 * Works like `dataItem`, with more fields. Only `moreInfo` becomes a link; the note and the
 * warning get classes of their own so that the styles can set them apart.
 */
function serviceItem(item: PolicyServiceItem, i: number) {
  return (
    <div key={i}>
      <h4>{item.title}</h4>
      <Lines
        lines={[
          { text: item.purpose },
          { text: item.sharedData },
          { text: item.processor },
          { text: item.compliance },
          { text: item.note, className: 'mv-legal-note' },
          { text: item.platforms },
          { text: item.warning, className: 'mv-legal-warning' },
          { text: item.moreInfo, link: true },
        ]}
      />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="mv-legal-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/** One section of the policy, given as {key: section}, or nothing for a key it does not know. */
export function renderPolicySection(record: PrivacyPolicySections, index: number): ReactNode {
  // The index is the place in `POLICY_SECTION_ORDER`, not a count of drawn sections. If the
  // section at index 2 is missing, its neighbors keep the keys policy-1 and policy-3.
  const key = `policy-${index}`;
  // The record is expected to hold a single section. With several, the first test that succeeds
  // wins and the others are not drawn.
  if (record.introduction) return paragraphs(record.introduction, key);
  // These four keys share the plain text shape, so one renderer serves them; `??` passes over the
  // keys the record lacks. A new section of the same shape only needs adding to this chain.
  const text = record.legalBasis ?? record.crossBorder ?? record.minors ?? record.policyUpdates;
  if (text) return paragraphs(text, key);
  // Collected data and device permissions have the same shape, an intro followed by items, and
  // share a renderer too.
  const items = record.dataCollection ?? record.devicePermissions;
  if (items) return itemSection(items, key);
  if (record.thirdPartyServices) return servicesSection(record.thirdPartyServices, key);
  if (record.dataSecurity) return securitySection(record.dataSecurity, key);
  if (record.dataRetention) return retentionSection(record.dataRetention, key);
  if (record.userRights) return rightsSection(record.userRights, key);
  return null;
}

/**
 * Without `content` only the heading is drawn. The key sits on the outer `Section` because the
 * results become siblings in the window's body.
 */
function paragraphs(section: PolicyTextSection, key: string) {
  return (
    <Section key={key} title={section.title}>
      {(section.content ?? []).map((text, i) => (
        <p key={i}>{text}</p>
      ))}
    </Section>
  );
}

function itemSection(section: PolicyItemSection, key: string) {
  return (
    <Section key={key} title={section.title}>
      {has(section.intro) && <p>{section.intro}</p>}
      {(section.items ?? []).map(dataItem)}
    </Section>
  );
}

/**
 * The disclaimer follows all the services and is drawn even when the item list is missing.
 */
function servicesSection(section: PolicyServicesSection, key: string) {
  return (
    <Section key={key} title={section.title}>
      {has(section.intro) && <p>{section.intro}</p>}
      {(section.items ?? []).map(serviceItem)}
      {has(section.disclaimer) && <div className="mv-legal-disclaimer">{section.disclaimer}</div>}
    </Section>
  );
}

function securitySection(section: PolicySecuritySection, key: string) {
  return (
    <Section key={key} title={section.title}>
      {has(section.intro) && <p>{section.intro}</p>}
      <ul>
        {(section.measures ?? []).map((m, i) => (
          <li key={i}>{m}</li>
        ))}
      </ul>
      {has(section.note) && <p className="mv-legal-note">{section.note}</p>}
    </Section>
  );
}

/**
 * Headers and rows default to empty separately, so a section without a table still shows its
 * deletion methods and response time. Cells are placed by position and not checked against the
 * headers: a row needs as many cells as there are headers, in the same order, to line up.
 */
function retentionSection(section: PolicyRetentionSection, key: string) {
  return (
    <Section key={key} title={section.title}>
      {has(section.intro) && <p>{section.intro}</p>}
      <table className="mv-legal-table">
        <thead>
          <tr>
            {(section.table?.headers ?? []).map((h, i) => (
              <th key={i}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {(section.table?.rows ?? []).map((row, r) => (
            <tr key={r}>
              {row.map((cell, c) => (
                <td key={c}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <p>
        <strong>{section.deletionMethodsLabel}</strong>
      </p>
      <ul>
        {(section.deletionMethods ?? []).map((m, i) => (
          <li key={i}>{m}</li>
        ))}
      </ul>
      <p>
        <strong>{section.responseTime}</strong>
      </p>
    </Section>
  );
}

function rightsSection(section: PolicyRightsSection, key: string) {
  return (
    <Section key={key} title={section.title}>
      {has(section.intro) && <p>{section.intro}</p>}
      <ul className="mv-legal-rights">
        {(section.rights ?? []).map((r, i) => (
          <li key={i}>{r}</li>
        ))}
      </ul>
    </Section>
  );
}

/** The four label-and-value lines under a document's title. */
export function LegalMeta({ doc }: { doc: LegalDocumentHeader }) {
  // `contactValue` is both the visible text and the mail target, so it has to be a bare email
  // address. Labels and values come from the document, which keeps this block free of language
  // choices; the terms window uses it as well.
  return (
    <div className="mv-legal-meta">
      <p>
        <strong>{doc.effectiveDate}</strong> {doc.effectiveDateValue}
      </p>
      <p>
        <strong>{doc.appName}</strong> {doc.appNameValue}
      </p>
      <p>
        <strong>{doc.developer}</strong> {doc.developerValue}
      </p>
      <p>
        <strong>{doc.contact}</strong> <a href={`mailto:${doc.contactValue}`}>{doc.contactValue}</a>
      </p>
    </div>
  );
}

export function PrivacyPolicyModal({
  isOpen,
  onClose,
  isDarkMode = false,
  language,
  closeLabel = 'Close',
  closeAriaLabel = 'Close',
  consentMode = false,
  agreeLabel = 'Agree',
  disagreeLabel = 'Disagree',
  onAgree,
  onDisagree,
}: PrivacyPolicyModalProps) {
  // Runs before both early returns, since a hook has to be called on every render, also while the
  // window is closed.
  const panel = useDialogFocus<HTMLDivElement>(isOpen);
  if (!isOpen) return null;
  // A language without a policy of its own falls back to the English one. If that is missing too,
  // the window draws nothing even when `isOpen` is true.
  const doc = getLegalDocuments(language).privacyPolicy ?? getLegalDocuments('en').privacyPolicy;
  if (!doc) return null;
  const close = () => onClose?.();
  return (
    <div
      className={`mv-legal-overlay mv-legal-overlay--privacy${isDarkMode ? ' mv-legal-overlay--dark' : ''}`}
      data-testid="privacy-policy-modal"
      onClick={(event) => {
        // The first test ignores clicks that bubble up from the panel. The second keeps a click
        // beside the panel from passing for an answer to the consent question.
        if (event.target === event.currentTarget && !consentMode) close();
      }}
    >
      <div
        className={`mv-legal-panel${isDarkMode ? ' mv-legal-panel--dark' : ''}`}
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={doc.title}
      >
        <header className="mv-legal-header">
          <h2 className="mv-legal-title">{doc.title}</h2>
          {consentMode ? (
            <span className="mv-legal-x-placeholder" aria-hidden="true" />
          ) : (
            <button type="button" className="mv-legal-x" aria-label={closeAriaLabel} onClick={close}>
              ×
            </button>
          )}
        </header>
        <LegalMeta doc={doc} />
        <div className="mv-legal-body mv-legal-body--privacy">
          {POLICY_SECTION_ORDER.map((key, index) =>
            doc.sections[key]
              ? renderPolicySection({ [key]: doc.sections[key] } as PrivacyPolicySections, index)
              : null,
          )}
        </div>
        <footer className="mv-legal-footer">
          {consentMode ? (
            <>
              <button
                type="button"
                className="mv-legal-button mv-legal-button--outline"
                data-testid="privacy-consent-disagree"
                onClick={() => onDisagree?.()}
              >
                {disagreeLabel}
              </button>
              <button
                type="button"
                className="mv-legal-button mv-legal-button--agree"
                data-testid="privacy-consent-agree"
                onClick={() => onAgree?.()}
              >
                {agreeLabel}
              </button>
            </>
          ) : (
            <button type="button" className="mv-legal-button" data-testid="privacy-policy-close" onClick={close}>
              {closeLabel}
            </button>
          )}
        </footer>
      </div>
    </div>
  );
}
