// The chat page screen (loaded on demand as its own script). Stands in for the chat work: persona
// selection while none is chosen, else the chosen persona with the way back.
import { useAppContext } from '../foundation/app/appContext';
import { CHAT_ROLES, getChatRoleById } from '../foundation/personas/chatRoles';
import { BackIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import '../foundation/ui/placeholder.css';

export interface ChatPageProps {
  onBackToEditor: () => void;
  onShowApiConfig: () => void;
  isDarkMode: boolean;
  autoPlayTTS: boolean;
  aiResponseSound: boolean;
  autoShowTranslation: boolean;
  autoShowSuggestion: boolean;
}

export default function ChatPage({ onBackToEditor, onShowApiConfig }: ChatPageProps) {
  const { state, dispatch } = useAppContext();
  const { t } = useAppI18n();
  const role = getChatRoleById(state.selectedChatRoleId);
  return (
    <div className="mv-screen" data-testid="chat-page">
      <div className="mv-screen__body">
        <header className="mv-screen__header">
          <button
            type="button"
            className="mv-btn mv-btn--icon"
            data-testid="chat-back"
            aria-label={t('editor.actionBar.switchToEditorHint')}
            onClick={onBackToEditor}
          >
            <BackIcon />
          </button>
          <h1 className="mv-screen__title">{role ? role.displayName : t('chatRoleSelect.title')}</h1>
          {role ? (
            <button
              type="button"
              className="mv-btn"
              data-testid="chat-change-role"
              onClick={() => dispatch({ type: 'SET_CHAT_ROLE', payload: null })}
            >
              {t('chat.selectRole')}
            </button>
          ) : null}
          <button type="button" className="mv-btn" data-testid="chat-settings" onClick={onShowApiConfig}>
            {t('chat.header.settings')}
          </button>
        </header>
        {role ? (
          <div className="mv-card mv-persona" data-testid="chat-conversation">
            <img src={role.avatarUrl} alt="" />
            <div>
              <strong>{role.tagline}</strong>
              <p className="mv-muted">{role.description}</p>
            </div>
          </div>
        ) : (
          <div className="mv-stack" data-testid="chat-role-selection">
            {CHAT_ROLES.map((r) => (
              <button
                key={r.id}
                type="button"
                className="mv-card mv-persona"
                data-testid={`chat-role-${r.id}`}
                style={{ borderColor: r.accentColor }}
                onClick={() => dispatch({ type: 'SET_CHAT_ROLE', payload: r.id })}
              >
                <img src={r.avatarUrl} alt="" />
                <span>
                  <strong>{r.displayName}</strong>
                  <br />
                  <span className="mv-muted">{r.tagline}</span>
                </span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
