// The terms of service window: the zh terms for zh and zh-Hant, the en terms otherwise.
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { getTermsDocument } from '../../../i18n/documents/termsDocuments';
import { LegalMeta } from './PrivacyPolicyModal';
import './legalWindows.css';
import { useDialogFocus } from '../../ui/useDialogFocus';

export interface LegalDocumentModalProps {
  isOpen: boolean;
  /**
   * Called for the × button, the footer button and a click on the backdrop. The window does not
   * hide itself: it stays until the parent passes `isOpen` as false.
   */
  onClose?: () => void;
  isDarkMode?: boolean;
  /**
   * Left out, the app's current language decides. Only null or undefined falls back; an empty
   * string would be passed on to the terms lookup.
   */
  language?: string;
  closeLabel?: string;
  closeAriaLabel?: string;
}

export function LegalDocumentModal({
  isOpen,
  onClose,
  isDarkMode = false,
  language,
  closeLabel,
  closeAriaLabel,
}: LegalDocumentModalProps) {
  const i18n = useAppI18n();
  // Both hooks run before the early return, so React meets the same hooks in the same order
  // whether the window is open or closed. Moved below it, their number would change when `isOpen`
  // flips.
  const panel = useDialogFocus<HTMLDivElement>(isOpen);
  if (!isOpen) return null;
  const doc = getTermsDocument(language ?? i18n.language);
  // Wrapped so that `onClose` may be absent and does not receive the click event.
  const close = () => onClose?.();
  return (
    <div
      className={`mv-legal-overlay mv-legal-overlay--terms${isDarkMode ? ' mv-legal-overlay--dark' : ''}`}
      data-testid="legal-document-modal"
      onClick={(event) => {
        // Clicks inside the panel bubble up to here with another `target`; only a click on the
        // overlay itself closes the window.
        if (event.target === event.currentTarget) close();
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
          <button
            type="button"
            className="mv-legal-x"
            aria-label={closeAriaLabel ?? i18n.t('common.closeAria')}
            onClick={close}
          >
            ×
          </button>
        </header>
        <LegalMeta doc={doc} />
        <div className="mv-legal-body">
          {doc.sections.map((section, s) => (
            <section key={s} className="mv-legal-section">
              <h3>{section.heading}</h3>
              {section.blocks.map((block, b) => {
                // Blocks are told apart by `type`: "p" carries one text, "ul" a list of items. The
                // index keys suit them because the text is drawn in document order and holds no
                // state.
                if (block.type === 'p')
                  return (
                    <p key={b} className={block.className}>
                      {block.text}
                    </p>
                  );
                if (block.type === 'ul') {
                  return (
                    <ul key={b}>
                      {block.items.map((item, i) => (
                        <li key={i}>{item}</li>
                      ))}
                    </ul>
                  );
                }
                // A block of another type is left out, and the rest of the section is still drawn.
                return null;
              })}
            </section>
          ))}
        </div>
        <footer className="mv-legal-footer">
          <button type="button" className="mv-legal-button" data-testid="legal-document-close" onClick={close}>
            {closeLabel ?? i18n.t('common.close')}
          </button>
        </footer>
      </div>
    </div>
  );
}
