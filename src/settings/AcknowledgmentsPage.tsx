// The credits page. Stands in for the settings work: the way back, the title and the subtitle.
import { BackIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import '../foundation/ui/placeholder.css';

export interface AcknowledgmentsPageProps {
  isDarkMode: boolean;
  onBack: () => void;
}

export function AcknowledgmentsPage({ onBack }: AcknowledgmentsPageProps) {
  const { t } = useAppI18n();
  return (
    <div className="mv-screen" data-testid="acknowledgments-page">
      <div className="mv-screen__body">
        <button type="button" className="mv-btn" data-testid="acknowledgments-back" onClick={onBack}>
          <BackIcon size={16} />
          {t('acknowledgments.back')}
        </button>
        <h1 className="mv-screen__title" style={{ margin: '16px 0 8px', fontSize: 28 }}>
          {t('acknowledgments.title')}
        </h1>
        <p className="mv-muted">{t('acknowledgments.subtitle')}</p>
      </div>
    </div>
  );
}
