// The update dialog. Stands in for the settings work: title, body, changelog, download and later.
import { BACK_HANDLER_PRIORITY } from '../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../foundation/navigation/useNativeBackHandler';
import { CloseIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import '../foundation/ui/placeholder.css';

export interface RemoteVersionInfo {
  versionCode: number;
  versionName?: string;
  apkUrl?: string;
  force?: boolean;
  changelog?: string;
}

export interface AppUpdateDialogProps {
  isOpen: boolean;
  remote: RemoteVersionInfo | null;
  isDarkMode: boolean;
  onUpdate: () => void;
  onLater: () => void;
}

export function AppUpdateDialog({ isOpen, remote, onUpdate, onLater }: AppUpdateDialogProps) {
  const { t } = useAppI18n();
  const visible = isOpen && Boolean(remote);
  const forced = remote?.force === true;
  useNativeBackHandler(
    'app-update-modal',
    visible,
    () => {
      if (!forced) onLater();
    },
    BACK_HANDLER_PRIORITY.APP_UPDATE,
  );
  if (!visible || !remote) return null;
  return (
    <div className="mv-overlay" data-testid="app-update-dialog">
      <div className="mv-overlay__backdrop" onClick={forced ? undefined : onLater} />
      <div className="mv-overlay__panel mv-stack" role="dialog" aria-modal="true">
        <header className="mv-screen__header">
          <h2 className="mv-screen__title">{t(forced ? 'settings.update.forceTitle' : 'settings.update.title')}</h2>
          {forced ? null : (
            <button type="button" className="mv-btn mv-btn--icon" aria-label={t('common.closeAria')} onClick={onLater}>
              <CloseIcon />
            </button>
          )}
        </header>
        <p>{t('settings.update.body', { version: remote.versionName || String(remote.versionCode) })}</p>
        {remote.changelog ? (
          <p className="mv-muted" style={{ whiteSpace: 'pre-wrap' }}>
            {remote.changelog}
          </p>
        ) : null}
        <div className="mv-row">
          <button type="button" className="mv-btn" onClick={onUpdate}>
            {t('settings.update.download')}
          </button>
          {forced ? null : (
            <button type="button" className="mv-btn" onClick={onLater}>
              {t('settings.update.later')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
