// A few words in each face the opened chat sets its first screen in (the header's persona name and
// tagline, a persona's and the learner's bubble, the composer's hint, the AI caption, the button that
// loads earlier messages), laid out once and never seen while the persona selection shows. A face's
// first use on a page costs the browser the face's set-up and, for Chinese and the other scripts, the
// search for a fallback face; done here, opening a chat lays out its screen without it.
import { CHAT_ROLES } from '../../foundation/personas/chatRoles';
import { AiGeneratedLabel } from '../../foundation/ui/AiGeneratedLabel';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { chatRoleText, type ChatRoleTextField } from '../core/chatRoleTexts';

export function ChatFaceWarmup({ t }: { t: TranslateFn }) {
  const role = (id: string, field: ChatRoleTextField) => chatRoleText(t, id, field);
  const hint = t('chat.input.placeholderDefault');
  return (
    <div className="chat-face-warmup" aria-hidden="true">
      <span className="chat-header__persona-name">{CHAT_ROLES.map((r) => role(r.id, 'displayName')).join(' ')}</span>
      <span className="chat-header__persona-tagline">{CHAT_ROLES.map((r) => role(r.id, 'tagline')).join(' ')}</span>
      <span className="chat-bubble--ai">Aa {hint}</span>
      <span className="chat-bubble--user">Aa {hint}</span>
      <AiGeneratedLabel as="div" />
      <div className="chat-messages__more">
        <button type="button" tabIndex={-1}>
          {t('chat.messages.loadMore', { count: 50 })}
        </button>
      </div>
    </div>
  );
}
