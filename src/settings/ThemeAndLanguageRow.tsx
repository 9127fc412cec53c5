// The browser panel's first row: the theme as a segmented control and the language menu, side by side.
import type { ThemeMode } from '../foundation/app/theme';
import type { TranslateFn } from '../i18n/AppI18nProvider';
import { LanguageMenu } from './LanguageMenu';
import { THEME_MODE_OPTIONS } from './themeOptions';

export interface ThemeAndLanguageRowProps {
  t: TranslateFn;
  isDarkMode?: boolean;
  /**
   * The mode the user chose, where following the system is a choice of its own: with 'system'
   * neither the light nor the dark segment is marked.
   */
  themeMode: ThemeMode;
  onThemeModeChange: (mode: ThemeMode) => void;
}

/**
 * Keeps no selection itself. A tap reports the mode, and the marked segment moves when the new
 * `themeMode` comes back as a prop.
 */
export function ThemeAndLanguageRow({ t, isDarkMode = false, themeMode, onThemeModeChange }: ThemeAndLanguageRowProps) {
  // Used twice, as the visible caption and as the spoken name of the tab list, so the two cannot
  // drift apart.
  const caption = t('settings.theme.label');
  return (
    <div className="mv-set-duo">
      <div className="mv-set-panel-box" data-testid="theme-segmented-group">
        <span className="mv-set-panel-box__caption">{caption}</span>
        <div className="mv-set-segments" role="tablist" aria-label={caption}>
          {THEME_MODE_OPTIONS.map(({ mode, labelKey, Icon }) => {
            // With `themeMode` 'light' this holds for the light segment alone, which gets
            // `aria-selected` and the `--on` class. The test id uses the mode, so translating the
            // label leaves it as it is.
            const selected = mode === themeMode;
            return (
              <button
                key={mode}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`mv-set-segment${selected ? ' mv-set-segment--on' : ''}`}
                data-testid={`theme-mode-${mode}-btn`}
                onClick={() => onThemeModeChange(mode)}
              >
                <Icon size={16} />
                <span>{t(labelKey)}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="mv-set-panel-box" data-testid="language-toggle-btn">
        <span className="mv-set-panel-box__caption">{t('settings.language.label')}</span>
        <LanguageMenu isDarkMode={isDarkMode} />
      </div>
    </div>
  );
}
