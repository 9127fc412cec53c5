// The acknowledgments page: the online dictionary, the dictionary data and the fonts the app is
// built on, then everything else it ships: the data sets of the offline dictionary, every font
// family, every library with its licence, and a word on the artwork and sounds, which are the
// app's own. Links open outside the app, with no opener and no referrer.
import type { ReactNode } from 'react';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { openInNewWindow } from '../../platform/openExternal';
import { ArrowLeftIcon, BookOpenIcon, HeartIcon, SparkleIcon } from '../settingsIcons';
import { CREDIT_LINKS, DICTIONARY_DATA_SOURCES } from './creditLinks';
import { creditTexts } from './creditTexts';
import shipped from './shippedPackages.json';
import './credits.css';

/**
 * The page keeps no state of its own: theme and way back come from the parent, and the interface
 * language from the i18n hook.
 */
export interface AcknowledgmentsPageProps {
  /**
   * Only adds the `mv-credits--dark` class to the root element; the cards and links get no theme
   * prop and depend on the stylesheet for their dark look.
   */
  isDarkMode: boolean;
  /**
   * Handed straight to the back button as its click handler. The page does not navigate by itself,
   * so the parent must take it off the screen.
   */
  onBack: () => void;
}

/**
 * Stays a real anchor with an address, so the browser treats it as a link for focus, keyboard and
 * copying, while an ordinary click goes through the platform helper. `target` and `rel` cover
 * openings that fire no click event, such as the middle button. The arrow is hidden from screen
 * readers, which then read only the children.
 */
function OutLink({ href, children, testId }: { href: string; children: ReactNode; testId?: string }) {
  return (
    <a
      className="mv-credits__link"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      data-testid={testId}
      onClick={(event) => {
        // Without this the browser would follow `target="_blank"` as well, and one click would
        // open the address twice.
        event.preventDefault();
        // Passes the address as written, not the resolved one of the anchor element: the licence
        // link arrives as `/data/dictionary/SOURCES.md`, with no origin in front.
        openInNewWindow(href);
      }}
    >
      {children} <span aria-hidden="true">↗</span>
    </a>
  );
}

/**
 * The shared frame of the cards: heading, description, optional licence line, then whatever the
 * caller nests. The artwork card passes neither licence nor children and ends after its
 * description.
 */
function CreditCard({
  title,
  description,
  license,
  children,
  testId,
}: {
  title: string;
  /**
   * Rendered as plain text, so markup inside a translation would show up literally.
   */
  description: string;
  /**
   * Tested for truthiness, so an empty string, like a missing value, leaves the paragraph out
   * instead of rendering an empty one. Cards that list several works show a licence badge on each
   * item instead.
   */
  license?: string;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <section className="mv-credits__card" data-testid={testId}>
      <h2 className="mv-credits__card-title">{title}</h2>
      <p className="mv-credits__card-text">{description}</p>
      {license ? <p className="mv-credits__license">{license}</p> : null}
      {children}
    </section>
  );
}

/**
 * Draws on two text sources: `t` for the first three cards and the page frame, and `creditTexts`
 * for the data, font, library and artwork cards. The lists keep the order of their source arrays.
 * Libraries are keyed by name and version together, so one library shipped as 1.0.0 and 2.0.0
 * gives two distinct rows; fonts are keyed by package, which must be unique. The library rows are
 * rendered even while their `details` element is closed.
 */
export function CreditsPage({ isDarkMode, onBack }: AcknowledgmentsPageProps) {
  const { t, language } = useAppI18n();
  // The count comes from the very array listed below, so the sentence and the list cannot disagree
  // when the shipped packages change.
  const own = creditTexts(language, shipped.libraries.length);
  return (
    <div className={`mv-credits${isDarkMode ? ' mv-credits--dark' : ''}`} data-testid="acknowledgments-page">
      <div className="mv-credits__column">
        <button type="button" className="mv-credits__back" data-testid="acknowledgments-back" onClick={onBack}>
          <ArrowLeftIcon size={18} />
          {t('acknowledgments.back')}
        </button>
        <h1 className="mv-credits__title">{t('acknowledgments.title')}</h1>
        <p className="mv-credits__subtitle">{t('acknowledgments.subtitle')}</p>

        <CreditCard
          testId="credits-free-dictionary"
          title={t('acknowledgments.services.freeDictionary.title')}
          description={t('acknowledgments.services.freeDictionary.description')}
          license={t('acknowledgments.services.freeDictionary.license')}
        >
          <div className="mv-credits__links">
            <OutLink href={CREDIT_LINKS.freeDictionaryWebsite}>{t('acknowledgments.visitWebsite')}</OutLink>
          </div>
        </CreditCard>
        <CreditCard
          testId="credits-ecdict"
          title={t('acknowledgments.services.ecdict.title')}
          description={t('acknowledgments.services.ecdict.description')}
          license={t('acknowledgments.services.ecdict.license')}
        >
          <div className="mv-credits__links">
            <OutLink href={CREDIT_LINKS.ecdictRepository}>{t('acknowledgments.viewGithub')}</OutLink>
          </div>
        </CreditCard>
        <CreditCard
          testId="credits-google-fonts"
          title={t('acknowledgments.services.googleFonts.title')}
          description={t('acknowledgments.services.googleFonts.description')}
          license={t('acknowledgments.services.googleFonts.license')}
        >
          <div className="mv-credits__links">
            <OutLink href={CREDIT_LINKS.googleFontsWebsite}>{t('acknowledgments.visitWebsite')}</OutLink>
            <OutLink href={CREDIT_LINKS.materialSymbols}>
              {t('acknowledgments.services.googleFonts.materialSymbols')}
            </OutLink>
          </div>
        </CreditCard>

        <CreditCard testId="credits-dictionary-data" title={own.dataTitle} description={own.dataDescription}>
          <ul className="mv-credits__list">
            {DICTIONARY_DATA_SOURCES.map((source) => (
              <li key={source.name} className="mv-credits__item">
                <span className="mv-credits__item-main">
                  <OutLink href={source.url}>{source.name}</OutLink>
                  <span className="mv-credits__by mv-credits__by--wrap">{source.by}</span>
                </span>
                <span className="mv-credits__badge">{source.license}</span>
              </li>
            ))}
          </ul>
          <div className="mv-credits__links">
            <OutLink href={CREDIT_LINKS.dictionaryLicences}>{own.licenceTexts}</OutLink>
          </div>
        </CreditCard>

        <CreditCard testId="credits-fonts" title={own.fontsTitle} description={own.fontsDescription}>
          <ul className="mv-credits__list">
            {shipped.fonts.map((font) => (
              <li key={font.package} className="mv-credits__item">
                <span className="mv-credits__item-main">
                  <span className="mv-credits__name">{font.family}</span>
                  <span className="mv-credits__by mv-credits__by--wrap">{font.attribution}</span>
                </span>
                <span className="mv-credits__badge">{font.license}</span>
              </li>
            ))}
          </ul>
        </CreditCard>

        <CreditCard testId="credits-libraries" title={own.librariesTitle} description={own.librariesDescription}>
          <details className="mv-credits__details">
            <summary>{own.showLibraries}</summary>
            <ul className="mv-credits__list">
              {shipped.libraries.map((library) => (
                <li key={`${library.name}@${library.version}`} className="mv-credits__item">
                  <span className="mv-credits__item-main">
                    <OutLink href={library.homepage}>{library.name}</OutLink>
                    <span className="mv-credits__by">{library.version}</span>
                  </span>
                  <span className="mv-credits__badge">{library.license}</span>
                </li>
              ))}
            </ul>
          </details>
        </CreditCard>

        <CreditCard testId="credits-artwork" title={own.artTitle} description={own.artDescription} />

        <p className="mv-credits__footer">
          <HeartIcon size={16} />
          {t('acknowledgments.footer')}
        </p>
        <span className="mv-credits__flourish" aria-hidden="true">
          <BookOpenIcon size={16} />
          <SparkleIcon size={14} />
        </span>
      </div>
    </div>
  );
}
