import { useAppI18n } from '../i18n/AppI18nProvider';
import '../foundation/ui/placeholder.css';

/** The interface language picker: each supported language, labelled in the current language. */
export function LanguageMenu() {
  const { t, language, setLanguage, supportedLanguages } = useAppI18n();
  return (
    <section className="mv-stack" data-testid="language-menu">
      <strong>{t('settings.language.label')}</strong>
      <div className="mv-row" role="radiogroup">
        {supportedLanguages.map((code) => (
          <button
            key={code}
            type="button"
            role="radio"
            aria-checked={language === code}
            className="mv-btn"
            data-testid={`language-option-${code}`}
            style={language === code ? { borderColor: 'var(--mv-accent)' } : undefined}
            onClick={() => setLanguage(code)}
          >
            {t(`settings.language.${code}`)}
          </button>
        ))}
      </div>
    </section>
  );
}
