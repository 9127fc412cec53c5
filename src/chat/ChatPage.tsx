// The chat page, loaded on demand as its own script: the persona selection while no persona is
// chosen, else the chat of the chosen persona (the free chat, or the story while story mode is on).
//
// While the selection shows, each persona's chat is rendered ahead, hidden (an `Activity` in hidden
// mode: its elements are built at idle priority, its effects wait until it shows) and laid out out of
// sight behind the selection. A tap then only reveals the chosen one, so the opened conversation is
// on the screen within the tap's own task without building or laying it out there. Back at the
// selection, fresh ones are prepared: a chat left is never shown again with its old state. The
// selection itself and the chats not chosen are hidden by the tap and taken out of the page after
// the chat's first paint.
import { Activity, memo, useCallback, useEffect, useState } from 'react';
import { useAppContext } from '../foundation/app/appContext';
import { CHAT_ROLES, getChatRoleById, type ChatRole } from '../foundation/personas/chatRoles';
import { runAfterNextPaint } from '../foundation/utils/idleTask';
import { useAppI18n } from '../i18n/AppI18nProvider';
import type { ChatPageProps } from './chatPageProps';
import { useStoryModeFlag } from './core/useStoryModeFlag';
import { ChatRoleSelect } from './select/ChatRoleSelect';
import { useSpeechEndsWithChat } from './speech/useSpeechEndsWithChat';
import { chatSlots, type StoryChatViewProps } from './view/chatSlots';
import { ChatView } from './view/ChatView';
import { ChatFaceWarmup } from './view/ChatFaceWarmup';

export type { ChatPageProps };

export const ChatModeSwitch = memo(function ChatModeSwitch(props: Omit<StoryChatViewProps, 'onToggleStoryMode'>) {
  const { storyMode, toggleStoryMode } = useStoryModeFlag();
  const StoryChatView = chatSlots.StoryChatView;
  const inStory = storyMode && StoryChatView !== null;
  useSpeechEndsWithChat(`${props.selectedRole.id}:${inStory ? 'story' : 'chat'}`);
  if (inStory && StoryChatView) return <StoryChatView {...props} onToggleStoryMode={toggleStoryMode} />;
  return <ChatView {...props} onToggleStoryMode={toggleStoryMode} />;
});

/**
 * Keeps a prepared chat laid out. A hidden `Activity` sets `display: none !important` on its elements,
 * which leaves the style and layout of the whole chat to the tap that shows it; the slot hides them
 * instead (`.chat-slot--prepared`: transparent, below the page, inert), so they are styled and laid
 * out while the selection shows and the tap only has to put the slot in the page's flow.
 */
function keepLaidOut(slot: HTMLDivElement) {
  const undoHiding = () => {
    for (const child of slot.children) {
      const style = (child as HTMLElement).style;
      if (style?.getPropertyValue('display') === 'none' && style.getPropertyPriority('display') === 'important')
        style.removeProperty('display');
    }
  };
  undoHiding();
  const observer = new MutationObserver(undoHiding);
  observer.observe(slot, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}

interface PreparedChat {
  key: string;
  role: ChatRole;
}

interface Visit {
  /** Counts the returns to the selection: each one prepares fresh chats under new keys. */
  generation: number;
  /** The key of the chat shown, the one it was prepared under (a later switch of persona keeps it). */
  openedKey: string | null;
  /** Whether the selection just left is still in the page (hidden) until the chat's first paint. */
  selectionKept: boolean;
  /** The persona just tapped, until the app state has it (after the chat's first paint). */
  tapped: string | null;
}

/** The chats the page holds, whether the selection left is still kept, and the tap on a persona card. */
function useChatVisit(stateRole: ChatRole | null, selectRole: (id: string) => void) {
  const [visit, setVisit] = useState<Visit>({
    generation: 0,
    openedKey: stateRole ? `${stateRole.id}:0` : null,
    selectionKept: false,
    tapped: null,
  });
  const role = stateRole ?? (visit.tapped ? getChatRoleById(visit.tapped) : null);
  // A persona chosen otherwise than on a card, and a return to the selection.
  if (role && visit.openedKey === null) {
    setVisit({ ...visit, openedKey: `${role.id}:${visit.generation}`, selectionKept: true });
  }
  if (!role && visit.openedKey !== null)
    setVisit({ generation: visit.generation + 1, openedKey: null, selectionKept: false, tapped: null });
  // The card's tap sets the key together with the persona: one render opens the chat. The app state
  // learns of the choice once the chat has been painted, and the selection left goes with it: a change
  // of the app state renders the app's root and everything that reads the state again, which the tap
  // need not wait for.
  const choose = useCallback(
    (id: string) => {
      setVisit((now) => ({ ...now, openedKey: `${id}:${now.generation}`, selectionKept: true, tapped: id }));
      runAfterNextPaint(() => {
        selectRole(id);
        setVisit((now) => (now.tapped === id ? { ...now, selectionKept: false, tapped: null } : now));
      });
    },
    [selectRole],
  );
  const selectionKept = visit.selectionKept && role !== null;
  useEffect(
    () =>
      selectionKept
        ? runAfterNextPaint(() => setVisit((now) => (now.selectionKept ? { ...now, selectionKept: false } : now)))
        : undefined,
    [selectionKept],
  );
  const openedKey = role ? (visit.openedKey ?? `${role.id}:${visit.generation}`) : null;
  const prepared = CHAT_ROLES.map((each) => ({ key: `${each.id}:${visit.generation}`, role: each }));
  // The chats not chosen stay (hidden) as long as the selection: taking them out costs the tap.
  let chats: PreparedChat[] = prepared;
  if (role && openedKey) {
    const opened = { key: openedKey, role };
    // In their order: moving one would move its elements in the page.
    const kept = prepared.some((chat) => chat.key === openedKey);
    chats = !selectionKept
      ? [opened]
      : kept
        ? prepared.map((chat) => (chat.key === openedKey ? opened : chat))
        : [opened, ...prepared];
  }
  return { role, chats, openedKey, selectionKept, choose };
}

export default function ChatPage(props: ChatPageProps) {
  const { state, dispatch } = useAppContext();
  const { t } = useAppI18n();
  const selectRole = useCallback((id: string) => dispatch({ type: 'SET_CHAT_ROLE', payload: id }), [dispatch]);
  const { role, chats, openedKey, selectionKept, choose } = useChatVisit(
    getChatRoleById(state.selectedChatRoleId),
    selectRole,
  );
  return (
    <div className="chat-page" data-testid="chat-page">
      {chats.map((chat) => {
        const prepared = chat.key !== openedKey;
        return (
          <div
            key={chat.key}
            className={prepared ? 'chat-slot chat-slot--prepared' : 'chat-slot'}
            ref={prepared ? keepLaidOut : undefined}
            // Reachable from the frame after the chat's first paint: a change of `inert` restyles the
            // whole chat, which the tap would otherwise pay for.
            inert={prepared || selectionKept}
            aria-hidden={prepared || undefined}
          >
            <Activity mode={prepared ? 'hidden' : 'visible'}>
              <ChatModeSwitch {...props} selectedRole={chat.role} />
            </Activity>
          </div>
        );
      })}
      {role === null || selectionKept ? (
        <Activity mode={role ? 'hidden' : 'visible'}>
          <ChatFaceWarmup t={t} />
          <ChatRoleSelect
            isDarkMode={props.isDarkMode}
            onSelectRole={choose}
            onBack={props.onBackToEditor}
            backLabel={t('chatEdgeNav.toEditor')}
          />
        </Activity>
      ) : null}
    </div>
  );
}
