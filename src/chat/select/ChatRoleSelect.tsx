// The persona selection screen: one large card per persona, in table order.
import { ArrowRight, ChevronLeft } from 'lucide-react';
import { CHAT_ROLES } from '../../foundation/personas/chatRoles';
import { chatRoleText } from '../core/chatRoleTexts';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { useTouchTap } from './useTouchTap';
import './chatRoleSelect.css';

/**
 * Without `onBack` the header has no back button, and `backLabel` is then unused. The label serves
 * as both the accessible name and the tooltip, since the button shows only an icon.
 */
export interface ChatRoleSelectProps {
  isDarkMode: boolean;
  onSelectRole: (roleId: string) => void;
  onBack?: () => void;
  backLabel?: string;
}

/**
 * Holds no state of its own: the choice goes straight to the parent through `onSelectRole`. All
 * cards take their handlers from one `touchTap`, so a second finger on another card ends the touch
 * followed on the first.
 */
export function ChatRoleSelect({ isDarkMode, onSelectRole, onBack, backLabel }: ChatRoleSelectProps) {
  const { t } = useAppI18n();
  // Read into a variable because an empty translation leaves the whole paragraph out.
  const subtitle = t('chatRoleSelect.subtitle');
  // A finger's tap opens the chat at its release, without waiting for the click made of it.
  const touchTap = useTouchTap<HTMLButtonElement>();
  return (
    <div className={`role-select${isDarkMode ? ' dark' : ''}`} data-testid="chat-role-selection">
      <div className="role-select__inner">
        <header className="role-select__header">
          {onBack ? (
            <button
              type="button"
              className="role-select__back"
              data-testid="chat-role-select-back"
              aria-label={backLabel}
              title={backLabel}
              onClick={onBack}
            >
              <ChevronLeft size={22} aria-hidden="true" />
            </button>
          ) : null}
          <span className="role-select__brand">{t('chat.brand')}</span>
          <h1 className="role-select__title">{t('chatRoleSelect.title')}</h1>
          {subtitle ? <p className="role-select__subtitle">{subtitle}</p> : null}
        </header>
        <div className="role-select__grid">
          {CHAT_ROLES.map((role) => {
            // Name and tagline are looked up by persona id in the current language; the name also
            // serves as the picture's alternative text.
            const displayName = chatRoleText(t, role.id, 'displayName');
            const tagline = chatRoleText(t, role.id, 'tagline');
            // The click and touch handlers run the same action, yet a tap selects once: the touch
            // path cancels the release, so no click follows. Keep `onClick`, because keyboard,
            // mouse and touches that the hook refuses arrive only there. The accent colour is
            // passed as a CSS custom property for the stylesheet; its name needs the cast because
            // React's style type does not list such properties.
            return (
              <button
                key={role.id}
                type="button"
                className="role-card"
                data-testid={`chat-role-${role.id}`}
                style={{ ['--role-accent' as string]: role.accentColor }}
                onClick={() => onSelectRole(role.id)}
                {...touchTap(() => onSelectRole(role.id))}
              >
                <img
                  className="role-card__art"
                  src={role.avatarUrl}
                  alt={displayName}
                  loading="eager"
                  fetchPriority="high"
                />
                <span className="role-card__shade" aria-hidden="true" />
                <span className="role-card__text">
                  <span className="role-card__name">{displayName}</span>
                  <span className="role-card__tagline">{tagline}</span>
                  <span className="role-card__enter">
                    {t('chatRoleSelect.enterChat')}
                    <ArrowRight size={16} aria-hidden="true" />
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
