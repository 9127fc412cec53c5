// The full-screen dictionary window. Stands in for the lookup screens: shows the word it opened on
// and, until the offline dictionary is installed, the card that downloads it.
import type { DictionaryStatus } from '../foundation/app/appState';
import type { DownloadEcdictOptions } from '../foundation/app/appContext';
import { CloseIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { EcdictDownloadPanel } from './EcdictDownloadPanel';
import '../foundation/ui/placeholder.css';

export interface DictionaryModalProps {
  isOpen: boolean;
  onClose: () => void;
  word: string;
  isDarkMode: boolean;
  dictionaryService: string;
  dictionaryStatus: DictionaryStatus;
  onDownloadEcdict: (options?: DownloadEcdictOptions) => Promise<boolean>;
}

export function DictionaryModal({
  isOpen,
  onClose,
  word,
  isDarkMode,
  dictionaryStatus,
  onDownloadEcdict,
}: DictionaryModalProps) {
  const { t } = useAppI18n();
  if (!isOpen) return null;
  return (
    <div className="mv-fullscreen" data-testid="dictionary-modal" role="dialog" aria-modal="true">
      <div className="mv-screen__body">
        <header className="mv-screen__header">
          <h2 className="mv-screen__title">{word || t('editor.actionBar.dictionary')}</h2>
          <button
            type="button"
            className="mv-btn mv-btn--icon"
            data-testid="dictionary-close"
            aria-label={t('dictionary.modal.closeButton')}
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </header>
        <EcdictDownloadPanel
          isDarkMode={isDarkMode}
          status={dictionaryStatus}
          onDownload={() => void onDownloadEcdict({ switchToEcdictOnComplete: true })}
        />
      </div>
    </div>
  );
}
