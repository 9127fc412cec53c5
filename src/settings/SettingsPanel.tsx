// The settings of a browser: one column with the theme and language, the dictionary, the three
// chat and voice switches and the account.
import type { ReactNode } from 'react';
import { isAppBackendEnabled } from '../foundation/api/apiConfig';
import { AccountSection } from './AccountSection';
import { DictionaryServiceSelector } from './DictionaryServiceSelector';
import type { SettingsViewProps } from './settingsViewProps';
import { LightbulbIcon, SpeakerIcon, TranslateIcon } from './settingsIcons';
import { ThemeAndLanguageRow } from './ThemeAndLanguageRow';

export interface SettingsToggleRowProps {
  icon: ReactNode;
  label: string;
  /**
   * The single source of what the row shows. A tap does not flip it here; the caller has to pass
   * the new value.
   */
  isOn: boolean;
  isDarkMode?: boolean;
  /**
   * Handed straight to the button, so at run time it receives the click event as an argument. A
   * callback with an optional first parameter would get that event in its place; wrap such a one.
   */
  onClick: () => void;
  testId?: string;
}

/** A whole-row switch: the row is the control; the switch drawing only shows `isOn`. */
export function SettingsToggleRow({ icon, label, isOn, onClick, testId }: SettingsToggleRowProps) {
  // One button around everything makes a tap on the icon, label or track count, as clicks bubble
  // up to it. The track is drawn with spans because a button may not hold a second one. Icon and
  // track are hidden from screen readers, which leaves the label as the name and `aria-pressed` as
  // the state.
  return (
    <button
      type="button"
      className={`mv-set-toggle${isOn ? ' mv-set-toggle--on' : ''}`}
      aria-pressed={isOn}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="mv-set-toggle__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="mv-set-toggle__label">{label}</span>
      <span className="mv-set-toggle__track" aria-hidden="true">
        <span className="mv-set-toggle__knob" />
      </span>
    </button>
  );
}

/**
 * Holds no state of its own and passes values and callbacks on, so a change shows after the owner
 * of the settings renders again. The login notice needs both a missing user and a disabled
 * backend: without a user but with a backend it stays away, and with a user it never shows. The
 * test ids of the three switches are fixed texts, so they do not change with the language.
 */
export function GeneralSettingsTab(props: SettingsViewProps) {
  const { t, isDarkMode, user } = props;
  return (
    <div className="mv-set-general">
      {!user && !isAppBackendEnabled() ? (
        <p className="mv-set-general__notice" data-testid="settings-login-notice">
          {t('settings.loginPrompt')}
        </p>
      ) : null}
      <div className="mv-set-general__column">
        <ThemeAndLanguageRow
          t={t}
          isDarkMode={isDarkMode}
          themeMode={props.themeMode}
          onThemeModeChange={props.onThemeModeChange}
        />
        <DictionaryServiceSelector
          t={t}
          isDarkMode={isDarkMode}
          dictionaryService={props.dictionaryService}
          dictionaryStatus={props.dictionaryStatus}
          onDictionaryServiceChange={props.onDictionaryServiceChange}
          onDownloadEcdict={props.onDownloadEcdict}
        />
        <SettingsToggleRow
          icon={<SpeakerIcon size={18} />}
          label={t('settings.voice.autoPlay')}
          isOn={props.autoPlayTTS}
          isDarkMode={isDarkMode}
          onClick={props.onAutoPlayTTSToggle}
          testId="autoplay-tts-toggle-btn"
        />
        <div className="mv-set-duo">
          <SettingsToggleRow
            icon={<TranslateIcon size={18} />}
            label={t('settings.chat.autoTranslate')}
            isOn={props.autoShowTranslation}
            isDarkMode={isDarkMode}
            onClick={props.onAutoShowTranslationToggle}
            testId="auto-show-translation-toggle-btn"
          />
          <SettingsToggleRow
            icon={<LightbulbIcon size={18} />}
            label={t('settings.chat.autoSuggest')}
            isOn={props.autoShowSuggestion}
            isDarkMode={isDarkMode}
            onClick={props.onAutoShowSuggestionToggle}
            testId="auto-show-suggestion-toggle-btn"
          />
        </div>
        <AccountSection
          t={t}
          isDarkMode={isDarkMode}
          user={user}
          onLogoutAndClose={props.onLogoutAndClose}
          onDeleteAccount={props.onDeleteAccount}
        />
      </div>
    </div>
  );
}

/**
 * Adds the outer box and hands the props through unchanged, so a new setting is wired in
 * `GeneralSettingsTab`, not here.
 */
export function SettingsPanel(props: SettingsViewProps) {
  return (
    <div className="mv-set-panel-body">
      <GeneralSettingsTab {...props} />
    </div>
  );
}
