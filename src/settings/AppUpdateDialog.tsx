// The update dialog: a card above every window of the app (only the onboarding tour lies higher)
// offering a newer build. A forced release has no close, no Later and ignores the backdrop and the
// back button; a normal one is postponed by any of them.
import { BACK_HANDLER_PRIORITY } from '../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../foundation/navigation/useNativeBackHandler';
import { CloseIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { SparkleIcon } from './settingsIcons';
import type { RemoteVersionInfo } from './update/appUpdate';
import './update/appUpdate.css';
import { useDialogFocus } from '../foundation/ui/useDialogFocus';

/**
 * Passed on so that a user of the dialog can take the type of `remote` from the same module.
 */
export type { RemoteVersionInfo };

/**
 * Neither callback hides the dialog by itself: the owner has to set `isOpen` to false or `remote`
 * to null.
 */
export interface AppUpdateDialogProps {
  isOpen: boolean;
  remote: RemoteVersionInfo | null;
  isDarkMode?: boolean;
  onUpdate: () => void;
  onLater: () => void;
}

export function AppUpdateDialog({ isOpen, remote, isDarkMode = false, onUpdate, onLater }: AppUpdateDialogProps) {
  const { t } = useAppI18n();
  // Both conditions are needed: an open flag without a release shows nothing and must not hold the
  // back button either.
  const visible = isOpen && Boolean(remote);
  // Only a literal `true` forces the update. A null `remote` gives undefined here, which counts as
  // not forced.
  const forced = remote?.force === true;
  // Registered for a forced release too, with a callback that then does nothing. The press is used
  // up here instead of going on to a window below, which would close behind the dialog.
  useNativeBackHandler(
    'app-update-modal',
    visible,
    () => {
      if (!forced) onLater();
    },
    BACK_HANDLER_PRIORITY.APP_UPDATE,
  );
  const card = useDialogFocus<HTMLDivElement>(visible && !!remote);
  // Comes after the hooks, which must run on every render. `visible` already implies a release,
  // but the second test is what tells TypeScript that `remote` is not null from here on.
  if (!visible || !remote) return null;
  // `||` makes an empty name fall back to the code: a name of '' with code 42 reads "42", while
  // '2.4.0' is used as it is.
  const version = remote.versionName || String(remote.versionCode);
  return (
    <div
      className={`mv-update${isDarkMode ? ' mv-update--dark' : ''}`}
      onClick={(event) => {
        // Clicks inside the card bubble up to this handler too; comparing the target with the
        // element that holds the handler leaves only those on the backdrop.
        if (event.target === event.currentTarget && !forced) onLater();
      }}
    >
      <div
        className="mv-update__card"
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-labelledby="mv-update-title"
        data-testid="app-update-modal"
      >
        <header className="mv-update__header">
          <span className="mv-update__badge" aria-hidden="true">
            <SparkleIcon size={22} />
          </span>
          <h2 id="mv-update-title" className="mv-update__title">
            {t(forced ? 'settings.update.forceTitle' : 'settings.update.title')}
          </h2>
          {forced ? null : (
            <button
              type="button"
              className="mv-update__close"
              data-testid="app-update-close"
              aria-label={t('common.closeAria')}
              onClick={onLater}
            >
              <CloseIcon size={18} />
            </button>
          )}
        </header>
        <p className="mv-update__body">{t('settings.update.body', { version })}</p>
        {remote.changelog ? (
          <div className="mv-update__changelog" data-testid="app-update-changelog">
            {remote.changelog}
          </div>
        ) : null}
        <div className="mv-update__actions">
          <button type="button" className="mv-update__download" data-testid="app-update-download" onClick={onUpdate}>
            {t('settings.update.download')}
          </button>
          {forced ? null : (
            <button type="button" className="mv-update__later" data-testid="app-update-later" onClick={onLater}>
              {t('settings.update.later')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
