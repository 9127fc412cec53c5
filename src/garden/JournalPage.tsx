// The journal page. Stands in for the garden work; its own way back sets `page` "editor" in place.
import { useAppContext } from '../foundation/app/appContext';
import { navigateToPage } from '../foundation/navigation/pageUrl';
import { BackIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import '../foundation/ui/placeholder.css';

export function JournalPage() {
  const { dispatch } = useAppContext();
  const { t } = useAppI18n();
  return (
    <div className="mv-screen" data-testid="journal-page">
      <div className="mv-screen__body">
        <header className="mv-screen__header">
          <button
            type="button"
            className="mv-btn mv-btn--icon"
            data-testid="journal-back"
            aria-label={t('common.close')}
            onClick={() => navigateToPage(dispatch, 'editor')}
          >
            <BackIcon />
          </button>
          <h1 className="mv-screen__title">{t('journalPage.title')}</h1>
        </header>
      </div>
    </div>
  );
}
