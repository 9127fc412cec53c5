// The browser panel's choice of dictionary: English online, or the bilingual offline dictionary,
// which asks for its data download first when the data is not installed yet.
import { useEffect, useState } from 'react';
import type { DownloadEcdictOptions } from '../foundation/app/appContext';
import type { DictionaryStatus } from '../foundation/app/appState';
import { EcdictDownloadPanel } from '../dictionary/EcdictDownloadPanel';
import type { TranslateFn } from '../i18n/AppI18nProvider';
import { BookOpenIcon } from './settingsIcons';

export interface DictionaryServiceSelectorProps {
  t: TranslateFn;
  isDarkMode?: boolean;
  dictionaryService: string;
  dictionaryStatus: DictionaryStatus;
  onDictionaryServiceChange: (service: string) => void;
  onDownloadEcdict: (options: DownloadEcdictOptions) => unknown;
}

/**
 * Whether the bilingual choice shows as chosen, and whether the download card shows. A running
 * download counts as the bilingual choice only while it is to switch to it: a learner who picked
 * English meanwhile sees English chosen, with the download going on in its card.
 */
export function dictionaryChoiceState(service: string, status: DictionaryStatus, cardRequested: boolean) {
  const switching = status.installing && status.switchesToEcdict !== false;
  return {
    bilingualSelected: service === 'ecdict' || cardRequested || switching,
    showDownload: (cardRequested || status.installing) && !status.ready,
  };
}

/**
 * A tap on the bilingual choice: with the data installed it becomes the service; otherwise the
 * download card is asked for, and a download already running is asked to switch to it again.
 */
export function chooseBilingual(
  status: DictionaryStatus,
  requestCard: (requested: boolean) => void,
  onDictionaryServiceChange: (service: string) => void,
  onDownloadEcdict: (options: DownloadEcdictOptions) => unknown,
): void {
  if (status.ready) {
    requestCard(false);
    onDictionaryServiceChange('ecdict');
    return;
  }
  requestCard(true);
  if (status.installing) void onDownloadEcdict({ switchToEcdictOnComplete: true });
}

export function DictionaryServiceSelector({
  t,
  isDarkMode = false,
  dictionaryService,
  dictionaryStatus,
  onDictionaryServiceChange,
  onDownloadEcdict,
}: DictionaryServiceSelectorProps) {
  const [cardRequested, setCardRequested] = useState(false);
  useEffect(() => {
    if (dictionaryStatus.ready) setCardRequested(false);
  }, [dictionaryStatus.ready]);
  const { bilingualSelected, showDownload } = dictionaryChoiceState(dictionaryService, dictionaryStatus, cardRequested);
  const englishSelected = dictionaryService === 'free_dictionary' && !bilingualSelected;
  return (
    <div className="mv-set-panel-box">
      <div className="mv-set-dict">
        <span className="mv-set-dict__label">
          <BookOpenIcon size={18} />
          {t('settings.dictionary.label')}
        </span>
        <div className="mv-set-dict__choices" role="radiogroup" aria-label={t('settings.dictionary.label')}>
          <button
            type="button"
            role="radio"
            aria-checked={englishSelected}
            className={`mv-set-radio${englishSelected ? ' mv-set-radio--on' : ''}`}
            data-testid="dictionary-service-free_dictionary"
            onClick={() => {
              setCardRequested(false);
              onDictionaryServiceChange('free_dictionary');
            }}
          >
            <span className="mv-set-radio__dot" aria-hidden="true" />
            {t('settings.dictionary.english')}
          </button>
          <button
            type="button"
            role="radio"
            aria-checked={bilingualSelected}
            className={`mv-set-radio${bilingualSelected ? ' mv-set-radio--on' : ''}`}
            data-testid="dictionary-service-ecdict"
            onClick={() =>
              chooseBilingual(dictionaryStatus, setCardRequested, onDictionaryServiceChange, onDownloadEcdict)
            }
          >
            <span className="mv-set-radio__dot" aria-hidden="true" />
            {t('settings.dictionary.bilingual')}
          </button>
        </div>
      </div>
      {showDownload ? (
        <div className="mv-set-dict__download">
          <EcdictDownloadPanel
            isDarkMode={isDarkMode}
            status={dictionaryStatus}
            onDownload={() => void onDownloadEcdict({ switchToEcdictOnComplete: true })}
          />
        </div>
      ) : null}
    </div>
  );
}
