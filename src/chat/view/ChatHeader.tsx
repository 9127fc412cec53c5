// The header bar of the chat: the way back to writing, the persona with its switcher, the realtime
// voice and story switches (when those views exist), the chat history, and a menu with the new
// conversation, the daily review, the settings and the three reply settings.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BookOpenCheck,
  Check,
  ChevronDown,
  ChevronLeft,
  Drama,
  Ellipsis,
  Headphones,
  History,
  ImageIcon,
  Mic,
  MicOff,
  SquarePen,
  Settings,
  Users,
} from './chatIcons';
import { listenAppEvent } from '../../foundation/events/appEvents';
import { TOUR_CLOSE_CHAT_MENU_EVENT, TOUR_OPEN_CHAT_MENU_EVENT } from '../../foundation/events/laterEvents';
import { CHAT_ROLES, type ChatRole } from '../../foundation/personas/chatRoles';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { chatRoleText } from '../core/chatRoleTexts';

/** The header's least height; the view keeps a spacer of the header's height under the fixed header. */
export const CHAT_HEADER_HEIGHT = 60;

/**
 * The header holds only which of its two menus is open. Modes, persona and reply settings come in
 * as props and change only when the parent answers a callback with new values.
 */
export interface ChatHeaderProps {
  t: TranslateFn;
  isDarkMode: boolean;
  selectedRole: ChatRole;
  /**
   * Only adds the "raised" class; the header is rendered either way.
   */
  showFloatingHeader: boolean;
  realtimeVoiceMode: boolean;
  /**
   * Besides marking its switch as pressed, this hides the history button and admits the story
   * entries to the menu.
   */
  storyMode: boolean;
  /** Whether the realtime voice view and the story view exist; their switches are shown only then. */
  realtimeAvailable: boolean;
  /**
   * Governs the switch in the bar only; the story entries in the menu depend on storyMode and
   * their callbacks.
   */
  storyAvailable: boolean;
  onHeaderMouseEnter: () => void;
  onHeaderMouseLeave: () => void;
  /**
   * Called by the last entry of the persona menu, which names no persona; onSwitchChatRole below
   * gets the id of the one picked from the list.
   */
  onSelectChatRole: () => void;
  onSwitchChatRole: (roleId: string) => void;
  onToggleStoryMode: () => void;
  onToggleRealtimeVoiceMode: () => void;
  onOpenChatHistory: () => void;
  onOpenReview: () => void;
  onOpenSettings: () => void;
  onBackToEditor: () => void;
  /** Told the header's height when its text makes it taller (or shorter) than before. */
  onHeightChange?: (height: number) => void;
  onNewConversation: () => void;
  autoPlayTTS: boolean;
  onToggleAutoPlayTTS: () => void;
  autoShowTranslation: boolean;
  onToggleAutoShowTranslation: () => void;
  autoShowSuggestion: boolean;
  onToggleAutoShowSuggestion: () => void;
  /** Story mode only: the story picture switch and the podcast entry. */
  showStoryBackground?: boolean;
  /**
   * Null or left out removes the picture entry from the menu. For its label only an explicit false
   * of showStoryBackground counts as hidden, so an undefined value offers to hide the picture.
   */
  onToggleShowStoryBackground?: (() => void) | null;
  /**
   * Left out counts as locked: the podcast entry is then disabled and shows a hint.
   */
  storyPodcastUnlocked?: boolean;
  /**
   * Null or left out removes the podcast entry altogether, whether it is unlocked or not.
   */
  onOpenStoryPodcast?: (() => void) | null;
}

/**
 * A switch without state of its own: it draws the value it is given and reports a click. The menu
 * passes the callbacks in unwrapped, so it stays open and several settings can be changed in one
 * visit.
 */
function MenuToggle({
  label,
  on,
  onToggle,
  testId,
}: {
  label: string;
  on: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="chat-menu__toggle"
      data-testid={testId}
      onClick={onToggle}
    >
      <span>{label}</span>
      <span className={`chat-switch${on ? ' on' : ''}`} aria-hidden="true">
        <span />
      </span>
    </button>
  );
}

/**
 * One action row of either menu. Closing the menu is not done here; the callers wrap their action
 * in run for that.
 */
function MenuItem({
  icon,
  label,
  onClick,
  testId,
  tour,
  disabled = false,
  hint,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
  /**
   * Becomes the data-tour attribute; when undefined, React leaves the attribute out.
   */
  tour?: string;
  disabled?: boolean;
  hint?: string;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className="chat-menu__item"
      data-testid={testId}
      data-tour={tour}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      <span>
        {label}
        {hint ? <span className="chat-menu__hint">{hint}</span> : null}
      </span>
    </button>
  );
}

export function ChatHeader(props: ChatHeaderProps) {
  const { t, selectedRole, isDarkMode } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const [personaOpen, setPersonaOpen] = useState(false);
  // Used for two things: measuring the height and telling a press inside the header from one
  // outside. Both menus are rendered inside this element, so they count as inside.
  const headerRef = useRef<HTMLElement | null>(null);
  const { onHeightChange } = props;

  // Reports the height to the view, which keeps a spacer under the fixed header. An observer is
  // needed because the text can wrap differently after a change of width, language or persona
  // without any prop telling so.
  useEffect(() => {
    const header = headerRef.current;
    // Without a callback or without ResizeObserver, as in some test environments, nothing is
    // reported and the parent keeps the height it already assumes.
    if (!header || !onHeightChange || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // The last entry is the newest measurement; an empty list gives 0, which the next line lifts
      // to the least height.
      const box = entries[entries.length - 1]?.contentRect.height ?? 0;
      // Rounded up so the spacer is not a fraction too short, and never below the least height:
      // 71.2 is reported as 72, and 48 as 60.
      onHeightChange(Math.max(CHAT_HEADER_HEIGHT, Math.ceil(box)));
    });
    // Observing also delivers a first measurement, so the parent learns the starting height
    // without a resize.
    observer.observe(header);
    // A new onHeightChange function reruns the effect, so a parent that passes a fresh function on
    // each render makes the observer start again each time.
    return () => observer.disconnect();
  }, [onHeightChange]);

  // Lets code outside the header open and close the menu through app events, with no prop for it.
  // The setters are stable, so subscribing once is enough, and both subscriptions end on unmount.
  useEffect(() => {
    const stopOpen = listenAppEvent(TOUR_OPEN_CHAT_MENU_EVENT, () => setMenuOpen(true));
    const stopClose = listenAppEvent(TOUR_CLOSE_CHAT_MENU_EVENT, () => setMenuOpen(false));
    return () => {
      stopOpen();
      stopClose();
    };
  }, []);

  // Closes the menus on a press outside the header. The document listener exists only while at
  // least one menu is open.
  useEffect(() => {
    if (!menuOpen && !personaOpen) return undefined;
    const onPress = (event: PointerEvent) => {
      // Presses inside the header are left to its own buttons. Closing here would remove a menu
      // entry before its click arrives, and would make the menu button's toggle open again the
      // menu that the press had just closed.
      if (headerRef.current && event.target instanceof Node && headerRef.current.contains(event.target)) return;
      setMenuOpen(false);
      setPersonaOpen(false);
    };
    // Listening in the capture phase means a press is noticed even if an element further down
    // stops its propagation. The removal must pass the same flag and the same function, or the
    // listener would stay.
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [menuOpen, personaOpen]);

  const closeMenus = () => {
    setMenuOpen(false);
    setPersonaOpen(false);
  };
  // Builds a click handler that closes both menus and then acts. The close is requested first, so
  // it is already under way if the action throws or replaces the view.
  const run = (action: () => void) => () => {
    closeMenus();
    action();
  };

  return (
    <header
      ref={headerRef}
      className={`chat-header${isDarkMode ? ' dark' : ''}${props.showFloatingHeader ? ' raised' : ''}`}
      style={{ minHeight: CHAT_HEADER_HEIGHT }}
      data-testid="chat-header"
      onMouseEnter={props.onHeaderMouseEnter}
      onMouseLeave={props.onHeaderMouseLeave}
    >
      <button
        type="button"
        className="chat-header__icon"
        data-testid="chat-back"
        aria-label={t('chatEdgeNav.toEditor')}
        title={t('chatEdgeNav.toEditor')}
        onClick={props.onBackToEditor}
      >
        <ChevronLeft size={22} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="chat-header__persona"
        data-testid="chat-persona-switch"
        aria-haspopup="menu"
        aria-expanded={personaOpen}
        title={t('chat.buttons.selectRole')}
        onClick={() => {
          // The persona button closes the other menu before toggling its own, and the menu button
          // below mirrors this, so clicking from one to the other swaps them.
          setMenuOpen(false);
          // Toggles from the latest state instead of the value of this render, so two quick clicks
          // cancel out.
          setPersonaOpen((open) => !open);
        }}
      >
        <img src={selectedRole.avatarThumbUrl} alt="" style={{ borderColor: selectedRole.accentColor }} />
        <span className="chat-header__persona-text">
          <span className="chat-header__persona-name">{chatRoleText(t, selectedRole.id, 'displayName')}</span>
          <span className="chat-header__persona-sub">
            <span className="chat-header__persona-tagline">{chatRoleText(t, selectedRole.id, 'tagline')}</span>
            <ChevronDown size={12} aria-hidden="true" className="chat-header__chevron" />
          </span>
        </span>
      </button>
      <div className="chat-header__actions">
        {props.realtimeAvailable ? (
          <button
            type="button"
            className={`chat-header__icon${props.realtimeVoiceMode ? ' active' : ''}`}
            data-testid="chat-realtime-toggle"
            data-tour="chat-realtime-voice"
            aria-pressed={props.realtimeVoiceMode}
            aria-label={props.realtimeVoiceMode ? t('chat.realtime.exit') : t('chat.realtime.enter')}
            title={props.realtimeVoiceMode ? t('chat.realtime.exit') : t('chat.realtime.enter')}
            onClick={props.onToggleRealtimeVoiceMode}
          >
            {props.realtimeVoiceMode ? <MicOff size={20} aria-hidden="true" /> : <Mic size={20} aria-hidden="true" />}
          </button>
        ) : null}
        {props.storyAvailable ? (
          <button
            type="button"
            className={`chat-header__icon${props.storyMode ? ' active' : ''}`}
            data-testid="chat-story-toggle"
            data-tour="chat-story-mode"
            aria-pressed={props.storyMode}
            aria-label={props.storyMode ? t('chat.story.exit') : t('chat.story.enter')}
            title={props.storyMode ? t('chat.story.exit') : t('chat.story.enter')}
            onClick={props.onToggleStoryMode}
          >
            <Drama size={20} aria-hidden="true" />
          </button>
        ) : null}
        <button
          type="button"
          className="chat-header__icon"
          data-testid="chat-history-button"
          style={props.storyMode ? { display: 'none' } : undefined}
          aria-label={t('chat.tooltips.chatHistory')}
          title={t('chat.tooltips.chatHistory')}
          onClick={run(props.onOpenChatHistory)}
        >
          <History size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={`chat-header__icon${menuOpen ? ' active' : ''}`}
          data-testid="chat-menu-button"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-label={t('chat.tooltips.settings')}
          title={t('chat.tooltips.settings')}
          onClick={() => {
            // The counterpart of the persona button: its menu is closed first, then this one
            // toggles.
            setPersonaOpen(false);
            setMenuOpen((open) => !open);
          }}
        >
          <Ellipsis size={20} aria-hidden="true" />
        </button>
      </div>

      {personaOpen ? (
        <div className="chat-menu chat-menu--persona" role="menu" data-testid="chat-persona-menu">
          {CHAT_ROLES.map((role) => (
            <button
              key={role.id}
              type="button"
              role="menuitemradio"
              aria-checked={role.id === selectedRole.id}
              className="chat-menu__persona"
              data-testid={`chat-switch-role-${role.id}`}
              onClick={run(() => {
                // Picking the persona already in use only closes the menu; the parent is not asked
                // to switch, so it need not handle a change to the same id.
                if (role.id !== selectedRole.id) props.onSwitchChatRole(role.id);
              })}
            >
              <img src={role.avatarThumbUrl} alt="" style={{ borderColor: role.accentColor }} />
              <span className="chat-menu__persona-text">
                <span className="chat-menu__persona-name">{chatRoleText(t, role.id, 'displayName')}</span>
                <span className="chat-menu__persona-tagline">{chatRoleText(t, role.id, 'tagline')}</span>
              </span>
              {role.id === selectedRole.id ? <Check size={18} aria-hidden="true" className="chat-menu__check" /> : null}
            </button>
          ))}
          <div className="chat-menu__divider" />
          <MenuItem
            icon={<Users size={18} aria-hidden="true" />}
            label={t('chat.selectRole')}
            testId="chat-choose-role"
            onClick={run(props.onSelectChatRole)}
          />
        </div>
      ) : null}

      {menuOpen ? (
        <div className="chat-menu" role="menu" data-testid="chat-menu">
          <MenuItem
            icon={<SquarePen size={18} aria-hidden="true" />}
            label={t('chat.buttons.newConversation')}
            testId="chat-new-conversation"
            onClick={run(props.onNewConversation)}
          />
          <MenuItem
            icon={<BookOpenCheck size={18} aria-hidden="true" />}
            label={t('review.actions.open')}
            testId="chat-open-review"
            tour="chat-menu-review"
            onClick={run(props.onOpenReview)}
          />
          <MenuItem
            icon={<Settings size={18} aria-hidden="true" />}
            label={t('chat.tooltips.settings')}
            testId="chat-settings"
            onClick={run(props.onOpenSettings)}
          />
          {props.storyMode && props.onToggleShowStoryBackground ? (
            <MenuItem
              icon={<ImageIcon size={18} aria-hidden="true" />}
              label={t(props.showStoryBackground === false ? 'chat.story.showBackground' : 'chat.story.hideBackground')}
              testId="chat-story-background"
              onClick={run(props.onToggleShowStoryBackground)}
            />
          ) : null}
          {props.storyMode && props.onOpenStoryPodcast ? (
            <MenuItem
              icon={<Headphones size={18} aria-hidden="true" />}
              label={t('chat.story.podcastTitle')}
              hint={props.storyPodcastUnlocked ? undefined : t('chat.story.podcastLockedHint')}
              disabled={!props.storyPodcastUnlocked}
              testId="chat-story-podcast"
              onClick={run(props.onOpenStoryPodcast)}
            />
          ) : null}
          <div className="chat-menu__divider" />
          <MenuToggle
            label={t('settings.voice.autoPlay')}
            on={props.autoPlayTTS}
            onToggle={props.onToggleAutoPlayTTS}
            testId="chat-toggle-autoplay"
          />
          <MenuToggle
            label={t('settings.chat.autoTranslate')}
            on={props.autoShowTranslation}
            onToggle={props.onToggleAutoShowTranslation}
            testId="chat-toggle-translation"
          />
          <MenuToggle
            label={t('settings.chat.autoSuggest')}
            on={props.autoShowSuggestion}
            onToggle={props.onToggleAutoShowSuggestion}
            testId="chat-toggle-suggestion"
          />
        </div>
      ) : null}
    </header>
  );
}
