// The chat page, loaded on demand as its own script: the persona selection while no persona is
// chosen, else the chat of the chosen persona (the free chat, or the story while story mode is on).
//
// While the selection shows, each persona's chat is rendered ahead, hidden (an `Activity` in hidden
// mode: its elements are built at idle priority, its effects wait until it shows). A tap then only
// reveals the chosen one and drops the others, so the opened conversation is on the screen within
// the tap's own task without building it there. Back at the selection, fresh ones are prepared:
// a chat left is never shown again with its old state. The selection itself is hidden by the tap
// and taken out of the page after the chat's first paint.
import { Activity, memo, useCallback, useEffect, useState } from 'react';
import { useAppContext } from '../foundation/app/appContext';
import { CHAT_ROLES, getChatRoleById, type ChatRole } from '../foundation/personas/chatRoles';
import { runAfterNextPaint } from '../foundation/utils/idleTask';
import { useAppI18n } from '../i18n/AppI18nProvider';
import type { ChatPageProps } from './chatPageProps';
import { useStoryModeFlag } from './core/useStoryModeFlag';
import { ChatRoleSelect } from './select/ChatRoleSelect';
import { chatSlots, type StoryChatViewProps } from './view/chatSlots';
import { ChatView } from './view/ChatView';
import { ChatFaceWarmup } from './view/ChatFaceWarmup';

export type { ChatPageProps };

export const ChatModeSwitch = memo(function ChatModeSwitch(props: Omit<StoryChatViewProps, 'onToggleStoryMode'>) {
  const { storyMode, toggleStoryMode } = useStoryModeFlag();
  const StoryChatView = chatSlots.StoryChatView;
  if (storyMode && StoryChatView) return <StoryChatView {...props} onToggleStoryMode={toggleStoryMode} />;
  return <ChatView {...props} onToggleStoryMode={toggleStoryMode} />;
});

interface PreparedChat {
  key: string;
  role: ChatRole;
}

/**
 * The chats the page holds: one prepared per persona while none is chosen; after a tap, the chosen
 * persona's under the key it was prepared with (a later switch of persona inside the chat keeps it).
 */
function usePreparedChats(role: ChatRole | null): PreparedChat[] {
  const [visit, setVisit] = useState({ generation: 0, openedKey: role ? `${role.id}:0` : null });
  if (role && visit.openedKey === null) setVisit({ ...visit, openedKey: `${role.id}:${visit.generation}` });
  if (!role && visit.openedKey !== null) setVisit({ generation: visit.generation + 1, openedKey: null });
  if (role) return [{ key: visit.openedKey ?? `${role.id}:${visit.generation}`, role }];
  return CHAT_ROLES.map((each) => ({ key: `${each.id}:${visit.generation}`, role: each }));
}

/** Whether the selection, left for a chat, stays in the page (hidden) until that chat has been painted. */
function useSelectionKeptUntilPaint(chosen: boolean): boolean {
  const [state, setState] = useState({ chosen, kept: false });
  if (state.chosen !== chosen) setState({ chosen, kept: chosen });
  const kept = state.kept && state.chosen === chosen;
  useEffect(() => (kept ? runAfterNextPaint(() => setState((now) => ({ ...now, kept: false }))) : undefined), [kept]);
  return kept;
}

export default function ChatPage(props: ChatPageProps) {
  const { state, dispatch } = useAppContext();
  const { t } = useAppI18n();
  const role = getChatRoleById(state.selectedChatRoleId);
  const onSelectRole = useCallback((id: string) => dispatch({ type: 'SET_CHAT_ROLE', payload: id }), [dispatch]);
  const chats = usePreparedChats(role);
  const selectionKept = useSelectionKeptUntilPaint(role !== null);
  return (
    <div className="chat-page" data-testid="chat-page">
      {chats.map((chat) => (
        <Activity key={chat.key} mode={role ? 'visible' : 'hidden'}>
          <ChatModeSwitch {...props} selectedRole={chat.role} />
        </Activity>
      ))}
      {role === null || selectionKept ? (
        <Activity mode={role ? 'hidden' : 'visible'}>
          <ChatFaceWarmup t={t} />
          <ChatRoleSelect
            isDarkMode={props.isDarkMode}
            onSelectRole={onSelectRole}
            onBack={props.onBackToEditor}
            backLabel={t('chatEdgeNav.toEditor')}
          />
        </Activity>
      ) : null}
    </div>
  );
}
