// The card that offers the offline English–Chinese dictionary: what it is and how large, a
// download button, and while the import runs its phase, percentage and a progress bar. It shows
// the app's install status and calls the download action it is given; nothing once installed.
// A failed download is told in the learner's language, by its kind (a full storage, or else a
// network to check): the stored failure ("Failed to fetch dictionary CSV: 503", a worker's own
// words) is for the log, not the screen.
import type { DictionaryStatus } from '../foundation/app/appState';
import { DownloadIcon, SpinnerIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { ECDICT_STORAGE_FULL } from './worker/ecdictProtocol';
import './ecdictDownloadPanel.css';

/** The download size the card names. */
export const ECDICT_DOWNLOAD_SIZE_MB = 63;

export interface EcdictDownloadPanelProps {
  isDarkMode: boolean;
  status?: Partial<DictionaryStatus> | null;
  onDownload: () => void;
  compact?: boolean;
}

export type DownloadPhaseLabelKey =
  | 'settings.dictionary.downloadPhaseFetching'
  | 'settings.dictionary.downloadPhaseParsing'
  | 'settings.dictionary.downloadPhaseReady'
  | 'settings.dictionary.downloadPhasePreparing';

export function downloadPhaseLabelKey(phase: string | undefined): DownloadPhaseLabelKey {
  switch (phase) {
    case 'fetching':
      return 'settings.dictionary.downloadPhaseFetching';
    case 'parsing':
      return 'settings.dictionary.downloadPhaseParsing';
    case 'ready':
      return 'settings.dictionary.downloadPhaseReady';
    default:
      return 'settings.dictionary.downloadPhasePreparing';
  }
}

function heldPercent(progress: unknown): number {
  const value = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  return Math.min(100, Math.max(0, value));
}

export function EcdictDownloadPanel({ isDarkMode, status, onDownload, compact = false }: EcdictDownloadPanelProps) {
  const { t } = useAppI18n();
  if (status?.ready) return null;
  const installing = status?.installing ?? false;
  const percent = heldPercent(status?.progress);
  const rounded = Math.round(percent);
  const failed = Boolean(status?.error);
  const className = [
    'mv-ecdict-panel',
    compact ? 'mv-ecdict-panel--compact' : '',
    isDarkMode ? 'mv-ecdict-panel--dark' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <section className={className} data-testid="ecdict-download-panel" aria-busy={installing}>
      <div className="mv-ecdict-panel__head">
        <div className="mv-ecdict-panel__tile" aria-hidden="true">
          {installing ? <SpinnerIcon className="mv-ecdict-panel__spin" /> : <DownloadIcon />}
        </div>
        <div className="mv-ecdict-panel__text">
          <h3 className="mv-ecdict-panel__title">{t('settings.dictionary.downloadTitle')}</h3>
          <p className="mv-ecdict-panel__description">
            {t('settings.dictionary.downloadDescription', { sizeMb: ECDICT_DOWNLOAD_SIZE_MB })}
          </p>
        </div>
      </div>

      {installing ? (
        <div className="mv-ecdict-panel__progress">
          <div className="mv-ecdict-panel__progress-row">
            <span>{t(downloadPhaseLabelKey(status?.phase))}</span>
            <span className="mv-ecdict-panel__percent">{rounded}%</span>
          </div>
          <div
            className="mv-ecdict-panel__bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={rounded}
            aria-label={t(downloadPhaseLabelKey(status?.phase))}
            data-testid="ecdict-download-progress"
          >
            <div className="mv-ecdict-panel__fill" style={{ width: `${percent}%` }} />
          </div>
        </div>
      ) : (
        <>
          {failed ? (
            <p className="mv-ecdict-panel__error" role="alert" data-testid="ecdict-download-error">
              {t(
                status?.errorCode === ECDICT_STORAGE_FULL
                  ? 'settings.dictionary.downloadStorageFull'
                  : 'settings.dictionary.downloadError',
              )}
            </p>
          ) : null}
          <button
            type="button"
            className="mv-ecdict-panel__button"
            data-testid="ecdict-download-button"
            onClick={() => onDownload()}
          >
            <DownloadIcon size={18} />
            <span>{t('settings.dictionary.downloadButton')}</span>
          </button>
        </>
      )}
    </section>
  );
}
