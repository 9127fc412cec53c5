// The help guide page: six illustrated walkthroughs of the main screens, the contact list, a
// disclaimer and a footer with the terms of service and the filing number. It looks the same in
// the native app and in a browser.
import { useState, type ReactElement } from 'react';
import { useAppContext } from '../../foundation/app/appContext';
import { LegalDocumentModal } from '../../foundation/auth/legal/LegalDocumentModal';
import { BACK_HANDLER_PRIORITY } from '../../foundation/navigation/backHandlerSlot';
import { getReturnPageFromUrl, navigateToPage } from '../../foundation/navigation/pageUrl';
import { useNativeBackHandler } from '../../foundation/navigation/useNativeBackHandler';
import { CloseIcon } from '../../foundation/ui/icons';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { ICP_FILING_SITE_URL } from '../../foundation/config/releaseConstants';
import { openInNewWindow } from '../../platform/openExternal';
import { HelpContactSection } from './HelpContactSection';
import { HelpErrorBoundary } from './HelpErrorBoundary';
import {
  HelpChatMockup,
  HelpDictionaryMockup,
  HelpEditorMockup,
  HelpInspirationMockup,
  HelpRealtimeVoiceMockup,
  HelpToolsSheetMockup,
  type MockupProps,
} from './helpMockups';
import { HELP_ICP_FILING_NUMBER } from './helpSettings';
import './help.css';

/**
 * Each id is spliced into the translation keys under helpPage.walkthroughs, the heading's DOM id
 * and the section's test id, so renaming one means renaming its texts as well.
 */
export type HelpSectionId = 'writing' | 'toolsSheet' | 'inspiration' | 'chat' | 'realtimeVoice' | 'dictionary';

/**
 * The array order is the reading order of the page. An entry holds the component itself, not a
 * drawn element, so the section can render it with the current isDarkMode. The freeze is shallow:
 * it blocks adding, removing or swapping entries, but does not freeze the objects inside.
 */
export const HELP_WALKTHROUGHS: readonly { id: HelpSectionId; mockup: (props: MockupProps) => ReactElement }[] =
  Object.freeze([
    { id: 'writing', mockup: HelpEditorMockup },
    { id: 'toolsSheet', mockup: HelpToolsSheetMockup },
    { id: 'inspiration', mockup: HelpInspirationMockup },
    { id: 'chat', mockup: HelpChatMockup },
    { id: 'realtimeVoice', mockup: HelpRealtimeVoiceMockup },
    { id: 'dictionary', mockup: HelpDictionaryMockup },
  ]);

export function HelpHeader({ onBack, isDarkMode }: { onBack: () => void; isDarkMode: boolean }) {
  const { t } = useAppI18n();
  return (
    <header className={`mv-help-header${isDarkMode ? ' mv-help-header--dark' : ''}`}>
      <button
        type="button"
        className="mv-help-header__close"
        data-testid="help-back"
        aria-label={t('helpPage.header.close')}
        onClick={onBack}
      >
        <CloseIcon size={20} />
      </button>
      <h1 className="mv-help-header__title">{t('helpPage.header.title')}</h1>
      <span className="mv-help-header__spacer" aria-hidden="true" />
    </header>
  );
}

/**
 * The prop mockup is renamed to Mockup because JSX takes a lower-case tag for a plain DOM element;
 * only a capitalised name is looked up as a component. The section is named for assistive
 * technology by its heading, through the matching help-… id, so one id may appear only once on a
 * page.
 */
export function HelpWalkthroughSection({
  id,
  mockup: Mockup,
  isDarkMode,
  label,
}: {
  id: HelpSectionId;
  mockup: (props: MockupProps) => ReactElement;
  isDarkMode: boolean;
  /**
   * Replaces only the small caption above the title; title and intro still follow the id. Because
   * the fallback uses ??, an empty string counts as a given label and leaves the caption blank.
   */
  label?: string;
}) {
  const { t } = useAppI18n();
  return (
    <section className="mv-help-section" data-testid={`help-walkthrough-${id}`} aria-labelledby={`help-${id}`}>
      <span className="mv-help-section__caption">{label ?? t(`helpPage.walkthroughs.${id}.mockupLabel`)}</span>
      <h2 id={`help-${id}`} className="mv-help-section__title">
        {t(`helpPage.walkthroughs.${id}.title`)}
      </h2>
      <p className="mv-help-section__intro">{t(`helpPage.walkthroughs.${id}.intro`)}</p>
      <div className="mv-help-phone">
        <Mockup isDarkMode={isDarkMode} />
      </div>
    </section>
  );
}

export function HelpFooter({ isDarkMode }: { isDarkMode: boolean }) {
  const { t } = useAppI18n();
  // Three ways change this one flag: the terms button opens the window, while the window's own
  // onClose and the native back handler close it. The handler receives the flag too, so that back
  // is claimed only while the window is open.
  const [termsOpen, setTermsOpen] = useState(false);
  // Above the page's own handler, which would leave the guide with the window still over it.
  useNativeBackHandler('help-terms', termsOpen, () => setTermsOpen(false), BACK_HANDLER_PRIORITY.PAGE_MODAL);
  return (
    <footer className="mv-help-footer">
      <strong className="mv-help-footer__brand">{t('common.brandMark')}</strong>
      <span>{t('helpPage.footer.brandTagline')}</span>
      <div className="mv-help-footer__links">
        <button
          type="button"
          className="mv-help-footer__link"
          data-testid="help-terms"
          onClick={() => setTermsOpen(true)}
        >
          {t('helpPage.footer.terms')}
        </button>
        <span aria-hidden="true">·</span>
        <a
          className="mv-help-footer__link"
          data-testid="help-filing"
          href={ICP_FILING_SITE_URL}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            // Without this the browser would follow the href as well, and one click would open the
            // site twice. The href still matters for what bypasses the handler, such as copying
            // the link from the context menu.
            event.preventDefault();
            openInNewWindow(ICP_FILING_SITE_URL);
          }}
        >
          {HELP_ICP_FILING_NUMBER}
        </a>
      </div>
      <span className="mv-help-footer__copyright">{t('helpPage.footer.copyright')}</span>
      <LegalDocumentModal
        isOpen={termsOpen}
        onClose={() => setTermsOpen(false)}
        isDarkMode={isDarkMode}
        closeLabel={t('common.close')}
        closeAriaLabel={t('common.closeAria')}
      />
    </footer>
  );
}

export interface HelpGuidePageProps {
  onBack?: () => void;
}

/**
 * Dark mode is read from the app state once here and handed down as a prop, so header, sections,
 * error note and footer switch together.
 */
export function HelpGuidePage({ onBack }: HelpGuidePageProps) {
  const { state, dispatch } = useAppContext();
  const { t } = useAppI18n();
  const isDarkMode = state.isDarkMode;
  const back = () => {
    // A caller's onBack takes over completely and no navigation happens here. Without it the
    // target is read from the URL at the moment of the press, not when the page was drawn.
    if (onBack) onBack();
    else navigateToPage(dispatch, getReturnPageFromUrl());
  };
  // One boundary encloses the walkthroughs, the contact list and the disclaimer, so a single
  // mock-up that throws replaces them all with the note. Header and footer are outside it, which
  // also means that an error thrown while drawing either of them is not caught by this boundary.
  return (
    <div className={`mv-help${isDarkMode ? ' mv-help--dark' : ''}`} data-testid="help-page">
      <HelpHeader onBack={back} isDarkMode={isDarkMode} />
      <main className="mv-help__body">
        <HelpErrorBoundary isDarkMode={isDarkMode}>
          {HELP_WALKTHROUGHS.map(({ id, mockup }) => (
            <HelpWalkthroughSection key={id} id={id} mockup={mockup} isDarkMode={isDarkMode} />
          ))}
          <HelpContactSection isDarkMode={isDarkMode} />
          <p className="mv-help__disclaimer">{t('helpPage.walkthroughs.disclaimer')}</p>
        </HelpErrorBoundary>
      </main>
      <HelpFooter isDarkMode={isDarkMode} />
    </div>
  );
}
