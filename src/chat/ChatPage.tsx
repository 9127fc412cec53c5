// The chat page, loaded on demand as its own script: the persona selection while no persona is
// chosen, else the chat of the chosen persona (the free chat, or the story while story mode is on).
import { useCallback } from 'react';
import { useAppContext } from '../foundation/app/appContext';
import { getChatRoleById } from '../foundation/personas/chatRoles';
import { useAppI18n } from '../i18n/AppI18nProvider';
import type { ChatPageProps } from './chatPageProps';
import { useStoryModeFlag } from './core/useStoryModeFlag';
import { ChatRoleSelect } from './select/ChatRoleSelect';
import { chatSlots, type StoryChatViewProps } from './view/chatSlots';
import { ChatView } from './view/ChatView';
import { ChatFaceWarmup } from './view/ChatFaceWarmup';

export type { ChatPageProps };

export function ChatModeSwitch(props: Omit<StoryChatViewProps, 'onToggleStoryMode'>) {
  const { storyMode, toggleStoryMode } = useStoryModeFlag();
  const StoryChatView = chatSlots.StoryChatView;
  if (storyMode && StoryChatView) return <StoryChatView {...props} onToggleStoryMode={toggleStoryMode} />;
  return <ChatView {...props} onToggleStoryMode={toggleStoryMode} />;
}

export default function ChatPage(props: ChatPageProps) {
  const { state, dispatch } = useAppContext();
  const { t } = useAppI18n();
  const role = getChatRoleById(state.selectedChatRoleId);
  const onSelectRole = useCallback((id: string) => dispatch({ type: 'SET_CHAT_ROLE', payload: id }), [dispatch]);
  return (
    <div className="chat-page" data-testid="chat-page">
      {role ? (
        <ChatModeSwitch {...props} selectedRole={role} />
      ) : (
        <>
          <ChatFaceWarmup t={t} />
          <ChatRoleSelect
            isDarkMode={props.isDarkMode}
            onSelectRole={onSelectRole}
            onBack={props.onBackToEditor}
            backLabel={t('chatEdgeNav.toEditor')}
          />
        </>
      )}
    </div>
  );
}
