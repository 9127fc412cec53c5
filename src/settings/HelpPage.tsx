// The help guide page. Stands in for the settings work: the header and the walkthrough titles.
import { CloseIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import '../foundation/ui/placeholder.css';

export interface HelpPageProps {
  onBack: () => void;
}

export const HELP_WALKTHROUGH_SECTIONS = Object.freeze([
  'writing',
  'toolsSheet',
  'inspiration',
  'chat',
  'realtimeVoice',
  'dictionary',
] as const);

export function HelpPage({ onBack }: HelpPageProps) {
  const { t } = useAppI18n();
  return (
    <div className="mv-screen" data-testid="help-page">
      <div className="mv-screen__body">
        <header className="mv-screen__header">
          <h1 className="mv-screen__title">{t('helpPage.header.title')}</h1>
          <button
            type="button"
            className="mv-btn mv-btn--icon"
            data-testid="help-back"
            aria-label={t('helpPage.header.close')}
            onClick={onBack}
          >
            <CloseIcon />
          </button>
        </header>
        <div className="mv-stack">
          {HELP_WALKTHROUGH_SECTIONS.map((id) => (
            <section key={id} className="mv-card">
              <strong>{t(`helpPage.walkthroughs.${id}.title`)}</strong>
              <p className="mv-muted">{t(`helpPage.walkthroughs.${id}.intro`)}</p>
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
