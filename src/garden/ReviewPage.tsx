// The daily review page. Stands in for the garden work; its close button leaves to the writing page.
import { useAppContext } from '../foundation/app/appContext';
import { leaveToPage } from '../foundation/navigation/pageUrl';
import { CloseIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import '../foundation/ui/placeholder.css';

export function ReviewPage() {
  const { dispatch } = useAppContext();
  const { t } = useAppI18n();
  return (
    <div className="mv-screen" data-testid="review-page">
      <div className="mv-screen__body">
        <header className="mv-screen__header">
          <h1 className="mv-screen__title">{t('review.title')}</h1>
          <button
            type="button"
            className="mv-btn mv-btn--icon"
            data-testid="review-close"
            aria-label={t('common.close')}
            onClick={() => leaveToPage(dispatch, 'editor')}
          >
            <CloseIcon />
          </button>
        </header>
      </div>
    </div>
  );
}
