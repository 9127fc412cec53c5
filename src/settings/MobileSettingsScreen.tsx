// The settings page of the native app: a full-screen layer with grouped rows and the nested views
// (privacy policy, terms, contact page, the offline-dictionary download card and the account
// deletion confirmation), each closed by the hardware back button while it is shown.
import { lazy, Suspense, useEffect, useState } from 'react';
import { emitAppEvent, SHOW_LOGIN_MODAL_EVENT } from '../foundation/events/appEvents';
import { BACK_HANDLER_PRIORITY } from '../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../foundation/navigation/useNativeBackHandler';
import { CloseIcon } from '../foundation/ui/icons';
import { EcdictDownloadPanel } from '../dictionary/EcdictDownloadPanel';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { ICP_FILING_NUMBER } from '../foundation/config/releaseConstants';
import { AccountDeletionConfirmDialog, useAccountDeletion } from './AccountDeletionConfirmDialog';
import { AccountAvatar, AccountKindLine } from './AccountSection';
import { getUserDisplayName, openFilingSite } from './accountDisplay';
import { chooseBilingual, dictionaryChoiceState } from './DictionaryServiceSelector';
import { HelpContactSection } from './help/HelpContactSection';
import { LanguageMenu } from './LanguageMenu';
import {
  IconTile,
  SettingsCard,
  SettingsChoiceRow,
  SettingsDivider,
  SettingsRow,
  SettingsSectionLabel,
  SettingsSwitch,
  ThemeModeOption,
} from './SettingsBlocks';
import {
  BellIcon,
  BookOpenIcon,
  DocumentIcon,
  GlobeIcon,
  HelpCircleIcon,
  LandmarkIcon,
  LogInIcon,
  LogOutIcon,
  MailIcon,
  ShieldIcon,
  TrashIcon,
  UpdateIcon,
} from './settingsIcons';
import type { SettingsViewProps } from './settingsViewProps';
import { THEME_MODE_OPTIONS, themeOptionOf } from './themeOptions';
import './help/help.css';
import './settings.css';
import { useDialogFocus } from '../foundation/ui/useDialogFocus';

/**
 * React.lazy needs a module with a default export, so the named export is wrapped into one. The
 * import starts when privacyOpen first becomes true. Until it finishes, the Suspense fallback
 * shows nothing in its place, yet the back handler is already active, so a press during loading
 * withdraws the request.
 */
const PrivacyPolicyModal = lazy(() =>
  import('../foundation/auth/legal/PrivacyPolicyModal').then((m) => ({ default: m.PrivacyPolicyModal })),
);
/**
 * Loaded separately from the policy, when the terms row is first used. Both sit in one Suspense
 * boundary that leaves out the rest of the screen, so the rows stay visible while either loads.
 */
const LegalDocumentModal = lazy(() =>
  import('../foundation/auth/legal/LegalDocumentModal').then((m) => ({ default: m.LegalDocumentModal })),
);

/**
 * Only announces the wish to sign in; the screen neither shows the login itself nor closes. The
 * signed-in rows appear when a new user prop arrives. The login card and the row at the bottom
 * share this function, so they cannot drift apart.
 */
function askForSignIn(): void {
  emitAppEvent(SHOW_LOGIN_MODAL_EVENT);
}

/**
 * Holds only the state of what is unfolded or in progress. Theme, dictionary service, reminders
 * and user come in as props, and changes to them go out through callbacks, so a row shows a new
 * value only after the owner has passed it back. The exception is the language, which LanguageMenu
 * changes in the i18n provider.
 */
export function MobileSettingsScreen(props: SettingsViewProps & { onClose: () => void }) {
  const { t, isDarkMode, user, dictionaryStatus, onClose } = props;
  // The two legal windows take the language code as a prop. Reading it from the provider that
  // LanguageMenu writes to hands them the new code after a switch, without the owner of this
  // screen taking part.
  const { language } = useAppI18n();
  // Each nested view has its own flag, tied to a back handler below, and opening one does not
  // close another. They can therefore be stacked: with the download card open, the policy may be
  // opened over it, and each needs its own press to go away.
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const [contactOpen, setContactOpen] = useState(false);
  // An unfolded part of the list and not a nested view: it has no back handler, and it closes on a
  // choice or on a second tap on the theme row.
  const [themeOptionsOpen, setThemeOptionsOpen] = useState(false);
  // True from the moment the user asks for the bilingual dictionary without its data until the
  // data is ready, English is chosen or back is pressed. It keeps the wish apart from the service
  // in use, which stays as it was meanwhile.
  const [downloadRequested, setDownloadRequested] = useState(false);
  // Serves both as the guard against a second check and as the reason the row shows '…'.
  const [checkingUpdate, setCheckingUpdate] = useState(false);
  // Keeps the dialog's open, busy and error state together with its start, cancel and confirm
  // actions. The failure text is passed in already translated, and onClose is passed so that a
  // successful deletion closes the settings as well.
  const deletion = useAccountDeletion(props.onDeleteAccount, t('settings.user.deleteAccountFailed'), onClose);
  const screen = useDialogFocus<HTMLDivElement>();
  // The contact page is mounted only while contactOpen is true, so the hook is given that flag;
  // the root layer above exists as long as the component does and needs none.
  const contact = useDialogFocus<HTMLDivElement>(contactOpen);

  // Once the data is ready the request has been met. The download's back handler is bound to this
  // flag, so a request left standing would keep that handler active and use up a press meant for
  // something else. Depending on ready alone keeps progress updates from running the effect.
  useEffect(() => {
    if (dictionaryStatus.ready) setDownloadRequested(false);
  }, [dictionaryStatus.ready]);

  // All nested views share one priority, so which one a press closes depends on the order in which
  // they were opened, newest first, and not on the order of the lines below. The priority has to
  // put them ahead of the handler that closes the settings, or a press would leave the whole
  // screen while a nested view is still open.
  const nested = BACK_HANDLER_PRIORITY.SETTINGS_NESTED;
  // A handler takes part only while its flag is true, so a closed view does not use up a press.
  // Every view needs a name of its own here.
  useNativeBackHandler('settings-privacy', privacyOpen, () => setPrivacyOpen(false), nested);
  useNativeBackHandler('settings-terms', termsOpen, () => setTermsOpen(false), nested);
  useNativeBackHandler('settings-contact', contactOpen, () => setContactOpen(false), nested);
  // Back withdraws the request only; nothing here tells the owner to stop a download that has
  // already begun.
  useNativeBackHandler('settings-ecdict-download', downloadRequested, () => setDownloadRequested(false), nested);
  // Stays active during a deletion, when cancel leaves the dialog open. The press is then used up
  // here and does not go on to close the settings under a running deletion.
  useNativeBackHandler('settings-delete-account', deletion.open, deletion.cancel, nested);

  // The row's icon and label and the checked option all come from this one entry, so they agree
  // with each other.
  const theme = themeOptionOf(props.themeMode);
  // JSX reads a lowercase name as an HTML tag, so the component is put into a capitalised
  // variable.
  const ThemeIcon = theme.Icon;
  // Both values are derived on each render from the service, the data status and the request, so
  // they need no syncing. Example: the service is 'free_dictionary' and no data is installed.
  // After a tap on the bilingual row the request is true, so that row is checked and the card is
  // shown while the service is still 'free_dictionary'. This is why the English row also tests
  // that bilingual is not selected: the service alone would leave two radio rows checked at once.
  const { bilingualSelected, showDownload } = dictionaryChoiceState(
    props.dictionaryService,
    dictionaryStatus,
    downloadRequested,
  );

  const checkUpdate = async () => {
    // Without a callback a tap does nothing, and a tap during a running check is dropped, not
    // queued.
    if (!props.onCheckUpdate || checkingUpdate) return;
    setCheckingUpdate(true);
    // The call stands inside the try, so an error thrown at once and a rejected promise end the
    // same way, and the click handler, which does not await this function, leaves no unhandled
    // rejection behind.
    try {
      await props.onCheckUpdate();
    } catch {
      /* the check reports its own outcome */
    } finally {
      // Runs after a failure too; otherwise one failed check would leave '…' in the row and block
      // every later tap.
      setCheckingUpdate(false);
    }
  };

  // The contact page, the legal windows and the deletion dialog are placed after the scrolling
  // list but inside the root layer. The user prop decides two places at once: the identity card or
  // the login card at the top, and the sign-out and deletion rows or the login row at the bottom.
  // Both must follow the same test, or a signed-out user could be offered account actions.
  return (
    <div
      className={`mv-set-mobile${isDarkMode ? ' mv-set-mobile--dark' : ''}`}
      ref={screen}
      data-testid="mobile-settings-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="mv-settings-mobile-title"
    >
      <header className="mv-set-mobile__header">
        <button
          type="button"
          className="mv-set-mobile__close"
          data-testid="settings-close-btn"
          aria-label={t('settings.close')}
          onClick={onClose}
        >
          <CloseIcon size={20} />
        </button>
        <h1 id="mv-settings-mobile-title" className="mv-set-mobile__title">
          {t('settings.title')}
        </h1>
        <span className="mv-set-mobile__spacer" aria-hidden="true" />
      </header>

      <div className="mv-set-mobile__list">
        {user ? (
          <>
            <SettingsSectionLabel>{t('settings.sections.account')}</SettingsSectionLabel>
            <SettingsCard>
              <div className="mv-set-identity" data-testid="settings-account-identity">
                <AccountAvatar user={user} size={48} />
                <div className="mv-set-account__who">
                  <span className="mv-set-identity__name">{getUserDisplayName(user)}</span>
                  <AccountKindLine t={t} user={user} browser={false} />
                </div>
              </div>
            </SettingsCard>
          </>
        ) : (
          <div className="mv-set-signin" data-testid="settings-login-card">
            <p>{t('settings.loginPrompt')}</p>
            <button
              type="button"
              className="mv-set-signin__button"
              data-testid="settings-login-btn"
              onClick={askForSignIn}
            >
              {t('settings.user.login')}
            </button>
          </div>
        )}

        <SettingsSectionLabel>{t('settings.sections.app')}</SettingsSectionLabel>
        <SettingsCard>
          <SettingsRow
            icon={
              <IconTile tone="blue">
                <GlobeIcon size={18} />
              </IconTile>
            }
            label={t('settings.language.label')}
            trailing={<LanguageMenu variant="compact" isDarkMode={isDarkMode} />}
          />
          <SettingsDivider />
          <SettingsRow
            testId="theme-toggle-btn"
            icon={
              <IconTile tone="violet">
                <ThemeIcon size={18} />
              </IconTile>
            }
            label={t('settings.theme.label')}
            value={t(theme.labelKey)}
            showChevron
            onClick={() => setThemeOptionsOpen((open) => !open)}
          />
          {themeOptionsOpen ? (
            <div className="mv-set-options" role="radiogroup" aria-label={t('settings.theme.label')}>
              {THEME_MODE_OPTIONS.map(({ mode, labelKey, Icon }) => (
                <ThemeModeOption
                  key={mode}
                  icon={<Icon size={18} />}
                  label={t(labelKey)}
                  selected={mode === theme.mode}
                  onClick={() => {
                    // Reported even if the option is already the current one. The row above keeps
                    // its old label until the new themeMode comes back as a prop, while the list
                    // folds at once.
                    props.onThemeModeChange(mode);
                    setThemeOptionsOpen(false);
                  }}
                />
              ))}
            </div>
          ) : null}
          <SettingsDivider />
          <SettingsRow
            icon={
              <IconTile tone="amber">
                <BookOpenIcon size={18} />
              </IconTile>
            }
            label={t('settings.dictionary.label')}
          />
          <div className="mv-set-options" role="radiogroup" aria-label={t('settings.dictionary.label')}>
            <SettingsChoiceRow
              label={t('settings.dictionary.english')}
              selected={props.dictionaryService === 'free_dictionary' && !bilingualSelected}
              testId="settings-dictionary-english"
              onClick={() => {
                // The request has to go as well: while it stands, the bilingual row counts as
                // selected and the English row would stay unchecked although its service had been
                // reported.
                setDownloadRequested(false);
                // Sent without comparing it with the present service. After a request that was
                // never met this repeats 'free_dictionary', so the owner has to accept a value it
                // already holds.
                props.onDictionaryServiceChange('free_dictionary');
              }}
            />
            <SettingsChoiceRow
              label={t('settings.dictionary.bilingual')}
              selected={bilingualSelected}
              testId="settings-dictionary-bilingual"
              onClick={() =>
                chooseBilingual(
                  dictionaryStatus,
                  setDownloadRequested,
                  props.onDictionaryServiceChange,
                  props.onDownloadEcdict,
                )
              }
            />
          </div>
          {showDownload ? (
            <div className="mv-set-mobile__download">
              <EcdictDownloadPanel
                compact
                isDarkMode={isDarkMode}
                status={dictionaryStatus}
                onDownload={() => void props.onDownloadEcdict({ switchToEcdictOnComplete: true })}
              />
            </div>
          ) : null}
          <SettingsDivider />
          <SettingsRow
            testId="inspiration-notifications-row"
            icon={
              <IconTile tone="rose">
                <BellIcon size={18} />
              </IconTile>
            }
            label={t('settings.inspirationNotifications.label')}
            trailing={
              <SettingsSwitch
                isOn={props.inspirationNotifications}
                testId="inspiration-notifications-toggle-btn"
                label={t('settings.inspirationNotifications.label')}
                onClick={() => void props.onInspirationNotificationsToggle()}
              />
            }
            hint={
              props.inspirationNotifications ? t('settings.inspirationNotifications.backgroundSetupHint') : undefined
            }
            onHintClick={() => void props.onOpenInspirationBackgroundSetup()}
          />
          <SettingsDivider />
          <SettingsRow
            testId="settings-help-row"
            icon={
              <IconTile tone="green">
                <HelpCircleIcon size={18} />
              </IconTile>
            }
            label={t('settings.buttons.help')}
            showChevron
            onClick={props.onOpenHelpPage}
          />
        </SettingsCard>

        <SettingsSectionLabel>{t('settings.sections.about')}</SettingsSectionLabel>
        <SettingsCard>
          <SettingsRow
            testId="settings-privacy-row"
            icon={
              <IconTile tone="teal">
                <ShieldIcon size={18} />
              </IconTile>
            }
            label={t('settings.buttons.privacyPolicy')}
            showChevron
            onClick={() => setPrivacyOpen(true)}
          />
          <SettingsDivider />
          <SettingsRow
            testId="settings-terms-row"
            icon={
              <IconTile tone="slate">
                <DocumentIcon size={18} />
              </IconTile>
            }
            label={t('settings.buttons.termsOfService')}
            showChevron
            onClick={() => setTermsOpen(true)}
          />
          <SettingsDivider />
          <SettingsRow
            testId="settings-contact-row"
            icon={
              <IconTile tone="amber">
                <MailIcon size={18} />
              </IconTile>
            }
            label={t('settings.buttons.contactUs')}
            showChevron
            onClick={() => setContactOpen(true)}
          />
          <SettingsDivider />
          <SettingsRow
            testId="settings-check-update-row"
            icon={
              <IconTile tone="blue">
                <UpdateIcon size={18} />
              </IconTile>
            }
            label={t('settings.buttons.checkUpdate')}
            value={checkingUpdate ? '…' : undefined}
            showChevron
            onClick={() => void checkUpdate()}
          />
          <SettingsDivider />
          <SettingsRow
            testId="settings-icp-beian-row"
            icon={
              <IconTile tone="slate">
                <LandmarkIcon size={18} />
              </IconTile>
            }
            label={ICP_FILING_NUMBER}
            showChevron
            onClick={openFilingSite}
          />
        </SettingsCard>

        {user ? (
          <SettingsCard>
            <SettingsRow
              danger
              testId="settings-logout"
              icon={
                <IconTile tone="rose">
                  <LogOutIcon size={18} />
                </IconTile>
              }
              label={t('settings.user.logout')}
              onClick={props.onLogoutAndClose}
            />
            <SettingsDivider />
            <SettingsRow
              danger
              testId="settings-delete-account"
              icon={
                <IconTile tone="rose">
                  <TrashIcon size={18} />
                </IconTile>
              }
              label={t('settings.user.deleteAccount')}
              onClick={deletion.start}
            />
          </SettingsCard>
        ) : (
          <SettingsCard>
            <SettingsRow
              testId="settings-login-row"
              icon={
                <IconTile tone="green">
                  <LogInIcon size={18} />
                </IconTile>
              }
              label={t('settings.user.login')}
              onClick={askForSignIn}
            />
          </SettingsCard>
        )}
      </div>

      {contactOpen ? (
        <div
          ref={contact}
          className="mv-set-contact"
          role="dialog"
          aria-modal="true"
          aria-labelledby="mv-settings-contact-title"
        >
          <header className="mv-set-mobile__header">
            <span className="mv-set-mobile__spacer" aria-hidden="true" />
            <h2 id="mv-settings-contact-title" className="mv-set-mobile__title">
              {t('settings.buttons.contactUs')}
            </h2>
            <button
              type="button"
              className="mv-set-mobile__close"
              data-testid="settings-contact-close-btn"
              aria-label={t('common.closeAria')}
              onClick={() => setContactOpen(false)}
            >
              <CloseIcon size={20} />
            </button>
          </header>
          <div className="mv-set-contact__body">
            <HelpContactSection isDarkMode={isDarkMode} />
          </div>
        </div>
      ) : null}
      <Suspense fallback={null}>
        {privacyOpen ? (
          <PrivacyPolicyModal
            isOpen
            onClose={() => setPrivacyOpen(false)}
            isDarkMode={isDarkMode}
            language={language}
            closeLabel={t('common.close')}
            closeAriaLabel={t('common.closeAria')}
          />
        ) : null}
        {termsOpen ? (
          <LegalDocumentModal
            isOpen
            onClose={() => setTermsOpen(false)}
            isDarkMode={isDarkMode}
            language={language}
            closeLabel={t('common.close')}
            closeAriaLabel={t('common.closeAria')}
          />
        ) : null}
      </Suspense>
      <AccountDeletionConfirmDialog
        isOpen={deletion.open}
        t={t}
        isDarkMode={isDarkMode}
        busy={deletion.deleting}
        error={deletion.error}
        onCancel={deletion.cancel}
        onConfirm={() => void deletion.confirm()}
      />
    </div>
  );
}
