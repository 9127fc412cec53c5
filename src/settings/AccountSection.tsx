// The browser panel's account block: who is signed in and how, log out, and delete the account.
import type { TranslateFn } from '../i18n/AppI18nProvider';
import { AccountDeletionConfirmDialog, useAccountDeletion } from './AccountDeletionConfirmDialog';
import { getAccountProviderKind, getUserDisplayName, type SettingsUser } from './accountDisplay';
import { LogOutIcon, UserIcon } from './settingsIcons';

export interface AccountSectionProps {
  t: TranslateFn;
  isDarkMode?: boolean;
  user: SettingsUser | null;
  onLogoutAndClose: () => void;
  onDeleteAccount?: () => Promise<void>;
}

/**
 * `browser` decides only the cases that are neither WeChat nor phone. A user with no kind reads as
 * the current user in the browser panel and gets no line elsewhere.
 */
export function AccountKindLine({ t, user, browser }: { t: TranslateFn; user: SettingsUser; browser: boolean }) {
  const kind = getAccountProviderKind(user);
  let text: string | null;
  // The order matters: the named kinds are taken first, then the guest test takes in each
  // remaining non-empty kind when `browser` is false. Such a kind with `browser` true falls
  // through to the current-user text.
  if (kind === 'wechat') text = t('settings.user.wechat');
  else if (kind === 'phone') text = t('settings.user.phone');
  else if (kind === 'guest' || (kind && !browser)) text = t('settings.user.guest');
  else text = browser ? t('settings.user.current') : null;
  return text ? <span className="mv-set-account__kind">{text}</span> : null;
}

/**
 * The picture and the fallback icon take the same `size`, so the line keeps its layout whichever
 * is shown. The image has an empty `alt`, which makes it decoration to a screen reader, and its
 * request carries no referrer to the image's host.
 */
export function AccountAvatar({ user, size }: { user: SettingsUser; size: number }) {
  // An empty string or a value that is not a string counts as no avatar, which avoids an image
  // with an empty source. The icon is then drawn at six tenths of the box: for size 28 that is
  // 16.8, rounded to 17.
  const avatar = typeof user.avatar === 'string' && user.avatar ? user.avatar : null;
  return avatar ? (
    <img
      className="mv-set-account__avatar"
      src={avatar}
      alt=""
      width={size}
      height={size}
      referrerPolicy="no-referrer"
    />
  ) : (
    <span className="mv-set-account__avatar mv-set-account__avatar--empty" style={{ width: size, height: size }}>
      <UserIcon size={Math.round(size * 0.6)} />
    </span>
  );
}

/**
 * The delete button only opens the confirmation; the deletion starts from the dialog's own confirm
 * button. The hook's state feeds the dialog directly, so its open, busy and error values change
 * together with the flow.
 */
export function AccountSection({
  t,
  isDarkMode = false,
  user,
  onLogoutAndClose,
  onDeleteAccount,
}: AccountSectionProps) {
  // Stands above the check for a missing user because hooks may not be skipped between renders.
  // The failure text is translated here since the hook knows nothing of languages.
  const deletion = useAccountDeletion(onDeleteAccount, t('settings.user.deleteAccountFailed'));
  if (!user) return null;
  // `||` rather than `??`, so an empty display name also gives way to the current-user text.
  const name = getUserDisplayName(user) || t('settings.user.current');
  return (
    <section className="mv-set-account" data-testid="settings-account">
      <div className="mv-set-account__line">
        <AccountAvatar user={user} size={28} />
        <div className="mv-set-account__who">
          <span className="mv-set-account__name">{name}</span>
          <AccountKindLine t={t} user={user} browser />
        </div>
        <button
          type="button"
          className="mv-set-account__logout"
          data-testid="settings-logout"
          onClick={onLogoutAndClose}
        >
          <LogOutIcon size={16} />
          {t('settings.user.logout')}
        </button>
      </div>
      <button
        type="button"
        className="mv-set-account__delete"
        data-testid="settings-delete-account"
        onClick={deletion.start}
      >
        {t('settings.user.deleteAccount')}
      </button>
      <AccountDeletionConfirmDialog
        isOpen={deletion.open}
        t={t}
        isDarkMode={isDarkMode}
        busy={deletion.deleting}
        error={deletion.error}
        onCancel={deletion.cancel}
        onConfirm={() => void deletion.confirm()}
      />
    </section>
  );
}
