// The scrolling conversation of the text chat: one row per message of the window the chat view
// chose, the buttons that bring in older messages, and the thinking row while a reply is on its way.
// The list and its rows are memoised: a keystroke in the composer, or a streamed reply growing by a
// frame, renders only what changed (the growing reply's row), not every row's Markdown again.
import {
  memo,
  useCallback,
  useMemo,
  useState,
  type Dispatch,
  type MouseEvent,
  type RefObject,
  type SetStateAction,
} from 'react';
import { FileText, ImageOff, Languages, LoaderCircle, UserRound, X } from '../view/chatIcons';
import { getChatRoleById, type ChatRole } from '../../foundation/personas/chatRoles';
import { AiGeneratedLabel } from '../../foundation/ui/AiGeneratedLabel';
import { useBriefNote } from '../../foundation/ui/DisabledReason';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { getTranslationUnavailableText, isTranslationUnavailableText } from '../core/translationUnavailable';
import { chatRoleText } from '../core/chatRoleTexts';
import { isWritingShareMessage, type ChatMessage } from '../core/messages';
import type { SharedWritingContext } from '../requests/chatRequests';
import type { SuggestionBubbleRecord } from '../suggestions/suggestionTypes';
import { VoicePlayButton } from '../composer/VoicePlayButton';
import { chatSlots } from '../view/chatSlots';
import { RENDERED_MESSAGE_STEP } from '../view/chatViewRules';
import { ImageViewer, type ViewedImage } from './ImageViewer';
import { ReplyText } from './ReplyText';
import './messageList.css';

/**
 * Draws the chat's scroll area from props and keeps only two pieces of state of its own: which
 * translations are open and which picture is being viewed. The list puts the props that rows share
 * into one memoised object, and works out the per-message flags by looking up each message's id as
 * a string. A row then chooses between a share card, the learner's text and a reply with its
 * tools. Taps travel back up through callbacks: suggestions, translations and older messages are
 * asked of the parent, whose new props bring the result into the rows.
 */
export { isWritingShareMessage };

/**
 * The collections here that belong to messages are looked up with String(message.id), so their
 * keys must be strings even where the id itself is not. Callbacks that are also named in
 * ROW_CONTEXT_KEYS should keep their identity between renders: a new function for one of them
 * renders every row again.
 */
export interface ChatMessageListProps {
  chatScrollRef: RefObject<HTMLDivElement | null>;
  isDarkMode: boolean;
  sharedWritingContext: SharedWritingContext | null;
  clearWritingContext: () => void;
  t: TranslateFn;
  dateLocale: string;
  /**
   * Independent of hasMoreRenderedMessages: this one offers messages to load and supplies the
   * number in the button's label, the other widens the rendered window. Both buttons can stand
   * there together.
   */
  hiddenMessagesCount: number;
  loadOlderMessages: () => unknown;
  hasMoreRenderedMessages: boolean;
  setRenderedMessageCount: Dispatch<SetStateAction<number>>;
  /**
   * Ordered oldest first. The first-screen rows and the newest learner message are both found by
   * counting from the end.
   */
  displayedMessages: readonly ChatMessage[];
  selectedRole: ChatRole;
  /**
   * 'riru' is sent for the avatar beside any reply, whichever role wrote it; 'user' for the
   * learner's own.
   */
  handleAvatarClick: (type: 'riru' | 'user') => void;
  /**
   * An entry can also be the translated error text instead of a suggestion; the row's click
   * handler tells them apart by comparing the text.
   */
  messageSuggestions: Readonly<Record<string, string>>;
  /** Messages whose automatic suggestion failed: a tap asks for one. */
  automaticSuggestionFailed?: ReadonlySet<string>;
  suggestionBubble: SuggestionBubbleRecord | null;
  isLoadingSuggestion: boolean;
  openSuggestionBubble: (messageId: string, content: string, isLoading: boolean, element?: Element | null) => void;
  handleUserMessageClick: (message: ChatMessage, element?: Element | null) => void;
  autoShowSuggestion: boolean;
  handleWordClick: (token: string) => void;
  translatingMessages: ReadonlySet<string>;
  handleTranslateMessage: (messageId: ChatMessage['id']) => Promise<void>;
  userAvatar: string | null;
  isLoading: boolean;
  messagesEndRef: RefObject<HTMLDivElement | null>;
  /** The conversation's first message is rendered: the persona is introduced above it. */
  showIntro?: boolean;
  /** How many of the newest rows fill the screen: they are laid out and painted with the list at once. */
  firstScreenRows?: number;
  /** The list's first frame: replies show as plain text, their words become tappable with the next render. */
  firstFrame?: boolean;
}

/**
 * Gives an empty string for a missing or unreadable date. Without the NaN check a value such as
 * 'soon' would put the words "Invalid Date" on the card.
 */
function formatShareDate(sharedAt: unknown, dateLocale: string): string {
  // Has to come before the parsing: new Date(null) is a valid date in 1970 and would be shown as
  // one.
  if (!sharedAt) return '';
  const date = new Date(sharedAt as string);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(dateLocale);
}

/** What every row reads of the list; it changes rarely (the language, the theme, the picture). */
const ROW_CONTEXT_KEYS = [
  't',
  'isDarkMode',
  'selectedRole',
  'autoShowSuggestion',
  'isLoadingSuggestion',
  'openSuggestionBubble',
  'handleUserMessageClick',
  'handleWordClick',
  'handleTranslateMessage',
  'handleAvatarClick',
  'userAvatar',
  'firstFrame',
  'sharedWritingContext',
  'dateLocale',
  'clearWritingContext',
] as const satisfies readonly (keyof ChatMessageListProps)[];
/**
 * Derived from the key list, so a row can read a shared prop only after its name is added there.
 * The same list feeds the memo's dependencies, so the type and the refresh of the values cannot
 * drift apart.
 */
type RowContext = Pick<ChatMessageListProps, (typeof ROW_CONTEXT_KEYS)[number]>;

/**
 * Takes the props whole as well as destructured, because the shared row values are picked out of
 * them by key.
 */
export const ChatMessageList = memo(function ChatMessageList(props: ChatMessageListProps) {
  const {
    chatScrollRef,
    isDarkMode,
    t,
    hiddenMessagesCount,
    loadOlderMessages,
    hasMoreRenderedMessages,
    setRenderedMessageCount,
    displayedMessages,
    selectedRole,
    isLoading,
    messagesEndRef,
    showIntro = false,
    firstScreenRows = 0,
    messageSuggestions,
    translatingMessages,
  } = props;
  // Rows learn only whether the bubble is theirs. Other changes to the bubble's record leave this
  // id as it was, so they render no row again. Null equals no row's string id.
  const bubbleMessageId = props.suggestionBubble?.messageId ?? null;
  // A new object only when one of its values changes, so unchanged rows are not rendered again.
  const rowValues = ROW_CONTEXT_KEYS.map((key) => props[key]);
  // The array of values is itself the dependency list. React compares it place by place and
  // expects a constant length, which holds because the keys are a fixed constant.
  const row = useMemo(
    () => Object.fromEntries(ROW_CONTEXT_KEYS.map((key, i) => [key, rowValues[i]])) as RowContext,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the values of the keys above, in their order
    rowValues,
  );
  // With 30 messages and 8 first-screen rows this is 22, so indexes 22 to 29 are marked. With 0
  // rows it equals the length and marks none; with more rows than messages it is negative and
  // marks them all.
  const firstOnScreen = displayedMessages.length - firstScreenRows;
  // Only the newest of the learner's messages gets a suggestion by itself; an older one only on a tap.
  const newestLearnerId = useMemo(() => {
    // Walks back from the end and stops at the first hit. For a question, a shared document and
    // then a reply, it passes over the reply and the share and returns the question's id.
    for (let i = displayedMessages.length - 1; i >= 0; i -= 1) {
      const m = displayedMessages[i]!;
      // A share can carry the type 'user' too, but it is a card and not a sentence to improve, so
      // it must not take the place of the newest learner message.
      if (m.type === 'user' && !isWritingShareMessage(m)) return String(m.id);
    }
    // No learner message in the window: null matches no id, so no row expects an automatic
    // suggestion.
    return null;
  }, [displayedMessages]);
  // Kept here by id and not in the rows, so a translation stays open even if its row leaves the
  // rendered window and comes back. Each row receives only its own boolean.
  const [openTranslations, setOpenTranslations] = useState<ReadonlySet<string>>(() => new Set());
  // One viewer serves all rows; null means no picture is open.
  const [viewedImage, setViewedImage] = useState<ViewedImage | null>(null);
  // Keeps one identity for the life of the list, so the viewer does not get a new onClose with
  // each render.
  const closeViewer = useCallback(() => setViewedImage(null), []);

  // Without the second argument it flips the row's state; with true or false it sets it. The
  // updater reads the current set, so the callback needs no dependencies and stays the same for
  // the memoised rows.
  const toggleTranslation = useCallback((id: string, open?: boolean) => {
    setOpenTranslations((current) => {
      // Copied before the change: React skips the update when it gets the same Set object back.
      const next = new Set(current);
      // With '7' already open, a call with only '7' gives !true and closes it, while a call with
      // '7' and true leaves it open.
      if (open ?? !next.has(id)) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // The order matters at the bottom: the end marker comes after the thinking row, so scrolling to
  // messagesEndRef brings that row into view as well.
  return (
    <div
      ref={chatScrollRef}
      className={`chat-messages${isDarkMode ? ' dark' : ''}`}
      data-tour="chat-messages-area"
      data-testid="chat-messages-area"
    >
      <div className="chat-messages__inner">
        {hiddenMessagesCount > 0 || hasMoreRenderedMessages ? (
          <div className="chat-messages__more">
            {hiddenMessagesCount > 0 ? (
              <button type="button" data-testid="chat-load-more" onClick={() => loadOlderMessages()}>
                {t('chat.messages.loadMore', { count: hiddenMessagesCount })}
              </button>
            ) : null}
            {hasMoreRenderedMessages ? (
              <button
                type="button"
                data-testid="chat-expand-more"
                onClick={() => setRenderedMessageCount((count) => count + RENDERED_MESSAGE_STEP)}
              >
                {t('chat.messages.expandMore')}
              </button>
            ) : null}
          </div>
        ) : null}
        {showIntro ? (
          <div className="chat-intro" style={{ ['--role-accent' as string]: selectedRole.accentColor }}>
            <img src={selectedRole.avatarThumbUrl} alt="" />
            <div className="chat-intro__name">{chatRoleText(t, selectedRole.id, 'displayName')}</div>
            <div className="chat-intro__tagline">{chatRoleText(t, selectedRole.id, 'tagline')}</div>
          </div>
        ) : null}
        {displayedMessages.map((message, index) => {
          // One string form serves as the React key and for all lookups below. Ids must be unique
          // within the window, or React would confuse the rows.
          const id = String(message.id);
          // Collections are reduced to this message's own values before they are handed down. When
          // an id joins translatingMessages, the row whose flag flips is rendered and its
          // neighbours are not.
          return (
            <MessageRow
              key={id}
              message={message}
              onScreen={index >= firstOnScreen}
              translationOpen={openTranslations.has(id)}
              translating={translatingMessages.has(id)}
              suggestion={messageSuggestions[id]}
              bubbleOpen={bubbleMessageId === id}
              suggestsItself={
                props.autoShowSuggestion && newestLearnerId === id && !props.automaticSuggestionFailed?.has(id)
              }
              onToggleTranslation={toggleTranslation}
              onViewImage={setViewedImage}
              list={row}
            />
          );
        })}
        {isLoading ? (
          <div className="chat-row chat-row--ai" data-testid="chat-thinking">
            <span className="chat-avatar" style={{ borderColor: selectedRole.accentColor }}>
              <img src={selectedRole.avatarThumbUrl} alt={selectedRole.displayName} />
            </span>
            <div className="chat-bubble chat-bubble--ai chat-thinking">
              <span className="chat-thinking__dots" aria-hidden="true">
                <span />
                <span />
                <span />
              </span>
              <span className="chat-thinking__text">{t('chat.messages.thinking')}</span>
            </div>
          </div>
        ) : null}
        <div ref={messagesEndRef} className="chat-messages__end" />
      </div>
      <ImageViewer image={viewedImage} onClose={closeViewer} t={t} />
    </div>
  );
});

/**
 * Compared shallowly by memo, so a prop added here should be a plain value or keep its identity
 * while unchanged; a fresh object or inline function would render every row with every list
 * render.
 */
interface MessageRowProps {
  /**
   * A changed message must arrive as a new object. One altered in place would look unchanged to
   * memo and its row would keep the old text.
   */
  message: ChatMessage;
  onScreen: boolean;
  translationOpen: boolean;
  /** Its translation is being asked for. */
  translating: boolean;
  /** The expression suggestion stored for it, if any. */
  suggestion: string | undefined;
  /** The suggestion bubble is open on it. */
  bubbleOpen: boolean;
  /** A suggestion for it comes without a tap (automatic suggestions reach the newest message only). */
  suggestsItself: boolean;
  onToggleTranslation: (id: string, open?: boolean) => void;
  onViewImage: (image: ViewedImage) => void;
  list: RowContext;
}

/**
 * Builds one row from its message, its own flags and the shared values. It holds no message data
 * in state: translation and suggestion are read from props, so they appear once the parent passes
 * them down.
 */
const MessageRow = memo(function MessageRow({
  message,
  onScreen,
  translationOpen,
  translating,
  suggestion,
  bubbleOpen,
  suggestsItself,
  onToggleTranslation,
  onViewImage,
  list,
}: MessageRowProps) {
  const { t, isDarkMode, selectedRole, isLoadingSuggestion } = list;
  const id = String(message.id);
  const isUser = message.type === 'user';
  const isShare = isWritingShareMessage(message);
  // A reply keeps the role it was written in, with that role's picture and voice, even after the
  // learner selects another. The selected role stands in when the id finds none.
  const role = isUser ? null : (getChatRoleById(message.chatRoleId) ?? selectedRole);
  // An empty string counts as no suggestion, so such a message still shows the tooltip and can be
  // asked about.
  const hasSuggestion = typeof suggestion === 'string' && suggestion !== '';

  const onTheWay = useBriefNote();
  // Only the learner's own, non-share bubbles react. The cases are tried in order: bubble already
  // open, suggestion stored, then nothing stored, where the tap either asks for one or shows the
  // note.
  const handleMessageBubbleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (isShare || !isUser) return;
    // currentTarget is the whole bubble, whereas target could be the hint or a text element inside
    // it; the callbacks receive this element along with the message.
    const element = event.currentTarget;
    // Checked before the stored suggestion, so a tap on an open bubble goes to the parent's click
    // handler and does not simply open the same suggestion again.
    if (bubbleOpen) {
      list.handleUserMessageClick(message, element);
      return;
    }
    // A stored error text is not opened as if it were a suggestion: the tap falls through and,
    // unless an automatic one is expected, asks again.
    if (hasSuggestion && suggestion !== t('chat.messages.suggestionError')) {
      list.openSuggestionBubble(id, suggestion, false, element);
      return;
    }
    if (!suggestsItself) list.handleUserMessageClick(message, element);
    // Its automatic suggestion is on its way: the tap does nothing, and says so (a phone shows no
    // tooltip).
    else onTheWay.show();
  };

  let tooltip: string | undefined;
  // In the other cases tooltip stays undefined and React leaves the title attribute out.
  if (isUser && !isShare && !hasSuggestion) {
    tooltip = suggestsItself ? t('chat.messages.autoSuggestion') : t('chat.messages.manualSuggestion');
  }

  // Anything but an array becomes an empty list, so the length check and map below work for
  // messages without pictures.
  const images = isUser && Array.isArray(message.images) ? message.images : [];

  // A usable translation is only shown or hidden, with no request. Otherwise the parent is asked,
  // and the translation opens once its promise resolves.
  const handleTranslate = async (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    // Must run before the await: React clears currentTarget when the event has been handled.
    event.currentTarget.blur();
    // The no-translation text left by a failed automatic translation is no translation: a press asks again.
    if (message.translation && !isTranslationUnavailableText(message.translation)) {
      onToggleTranslation(id);
      return;
    }
    if (translating) return;
    await list.handleTranslateMessage(message.id);
    // Opens explicitly instead of flipping. After a failed first press the id is already in the
    // open set, so a flip on the second press would hide the translation that has just arrived. It
    // also opens when nothing came, which lets the failure notice appear.
    onToggleTranslation(id, true);
  };

  // The avatars open the profile cards once they exist; until then they are pictures only.
  const AvatarTag = chatSlots.ProfileModal ? 'button' : 'span';
  // Built once and placed after the bubble for the learner, before it for a reply. The type and
  // click handler are spread in only for a button, so the plain span does not get them.
  const avatar = isUser ? (
    <AvatarTag
      {...(AvatarTag === 'button' ? { type: 'button' as const, onClick: () => list.handleAvatarClick('user') } : {})}
      className="chat-avatar chat-avatar--user"
      title={t('chat.header.profileShare')}
    >
      {list.userAvatar ? (
        <img src={list.userAvatar} alt={t('chat.messages.userAvatarAlt')} />
      ) : (
        <UserRound size={20} aria-label="👤" />
      )}
    </AvatarTag>
  ) : (
    <AvatarTag
      {...(AvatarTag === 'button' ? { type: 'button' as const, onClick: () => list.handleAvatarClick('riru') } : {})}
      className="chat-avatar"
      title={t('chat.header.profile')}
      style={{ borderColor: role?.accentColor }}
    >
      <img src={role?.avatarThumbUrl} alt={role?.displayName ?? ''} />
    </AvatarTag>
  );

  // The click handler sits on the whole bubble, so controls inside it that have their own action
  // stop the event from reaching it. The dimming follows a shared value: while a suggestion loads,
  // all of the learner's bubbles fade, not just the one asked about.
  return (
    <div
      className={`chat-row ${isUser ? 'chat-row--user' : 'chat-row--ai'}${isShare ? ' chat-row--share' : ''}${onScreen ? ' chat-row--on-screen' : ''}`}
      data-testid="chat-message-row"
    >
      {isUser ? null : avatar}
      <div
        className={`chat-bubble ${isUser ? 'chat-bubble--user' : 'chat-bubble--ai'}${isShare ? ' chat-bubble--share' : ''}`}
        data-message-id={id}
        data-testid={`chat-message-${message.type}`}
        title={tooltip}
        style={{
          cursor: isShare ? 'default' : 'pointer',
          opacity: isUser && isLoadingSuggestion ? 0.7 : undefined,
        }}
        onClick={handleMessageBubbleClick}
      >
        {images.length > 0 ? (
          <div className="chat-bubble__images">
            {images.map((image, index) => {
              // Unnamed pictures are numbered from 1: the second one has index 1 and is labelled
              // with 2.
              const alt = image.name || t('chat.messages.imageAlt', { index: index + 1 });
              // Without picture data there is nothing to enlarge, so a captioned placeholder takes
              // the place of the button.
              if (image.omitted || !image.dataUrl) {
                return (
                  <span key={image.id} className="chat-bubble__image chat-bubble__image--omitted" title={alt}>
                    <ImageOff size={22} aria-hidden="true" />
                    <span className="chat-bubble__image-caption">{alt}</span>
                  </span>
                );
              }
              return (
                <button
                  type="button"
                  key={image.id}
                  className="chat-bubble__image"
                  title={t('chat.messages.imageTitle')}
                  data-testid="chat-message-image"
                  onClick={(event) => {
                    // Otherwise opening a picture would also count as a tap on the learner's
                    // bubble and could ask for a suggestion.
                    event.stopPropagation();
                    onViewImage({ dataUrl: image.dataUrl, alt });
                  }}
                >
                  <img src={image.dataUrl} alt={alt} />
                  <span className="chat-bubble__image-caption">{alt}</span>
                </button>
              );
            })}
          </div>
        ) : null}
        {isShare ? (
          <WritingShareBubble message={message} list={list} />
        ) : message.content ? (
          isUser ? (
            <div className="chat-bubble__text chat-bubble__text--user">
              {message.content}
              {hasSuggestion ? (
                <span className="chat-bubble__hint" title={t('chat.messages.existingSuggestion')}>
                  💡
                </span>
              ) : null}
              {onTheWay.shown && suggestsItself && !hasSuggestion ? (
                <span className="chat-bubble__note" role="status" data-testid="chat-message-suggestion-note">
                  {t('chat.messages.autoSuggestion')}
                </span>
              ) : null}
            </div>
          ) : (
            <div className="chat-bubble__text">
              <ReplyText text={message.content} onWordClick={list.handleWordClick} t={t} plain={list.firstFrame} />
            </div>
          )
        ) : null}
        {isUser ? null : (
          <div className="chat-bubble__tools">
            <VoicePlayButton
              text={message.content}
              voiceId={role?.voiceId ?? null}
              isDarkMode={isDarkMode}
              size="small"
              ariaLabel={t('editor.textSelection.speak')}
              failureText={t('chat.messages.speakFailed')}
            />
            <button
              type="button"
              data-testid={`translate-btn-${id}`}
              className={`translate-btn${translating ? ' loading' : ''}`}
              disabled={translating}
              aria-pressed={translationOpen}
              title={translating ? t('chat.messages.translateLoading') : t('chat.messages.translateAction')}
              aria-label={translating ? t('chat.messages.translateLoading') : t('chat.messages.translateAction')}
              onClick={(event) => void handleTranslate(event)}
            >
              {translating ? (
                <LoaderCircle size={16} className="spin" aria-hidden="true" />
              ) : (
                <Languages size={16} aria-hidden="true" />
              )}
            </button>
          </div>
        )}
        {!isUser && translationOpen && message.translation ? (
          <div className="chat-bubble__translation" data-testid={`inline-translation-${id}`}>
            {message.translation}
          </div>
        ) : null}
        {/* Asked for and none came: the press is answered, and a next press asks again. */}
        {!isUser && translationOpen && !translating && !message.translation ? (
          <div
            className="chat-bubble__translation chat-bubble__translation--failed"
            role="alert"
            data-testid={`inline-translation-failed-${id}`}
          >
            {getTranslationUnavailableText()}
          </div>
        ) : null}
        {!isUser && message.content ? (
          <AiGeneratedLabel as="div" isDarkMode={isDarkMode} className="chat-bubble__aigc" />
        ) : null}
      </div>
      {isUser ? avatar : null}
    </div>
  );
});

/**
 * Shows a shared document as a card, with a clear button only while that same share is the current
 * writing context.
 */
function WritingShareBubble({ message, list }: { message: ChatMessage; list: RowContext }) {
  const { t, sharedWritingContext, dateLocale } = list;
  // A share without its record still gets a card: the untitled name, 0 words, no date and the
  // message's content as preview.
  const share: Partial<NonNullable<ChatMessage['writingContextShare']>> = message.writingContextShare ?? {};
  // Compared as strings, so a number 1700000000000 matches the text '1700000000000'. The undefined
  // check is needed because two missing dates would both become 'undefined' and count as the same
  // share.
  const active =
    !!sharedWritingContext &&
    share.sharedAt !== undefined &&
    String(sharedWritingContext.sharedAt) === String(share.sharedAt);
  // An empty preview falls back to the content as well; if both are empty, the preview block is
  // left out.
  const preview = share.preview || message.content;
  return (
    <div className="chat-share">
      <div className="chat-share__head">
        <FileText size={18} aria-hidden="true" className="chat-share__icon" />
        <div className="chat-share__lines">
          <div className="chat-share__title">
            {t('chat.sharedContext.title')}: {share.title || t('common.untitledDocument')}
          </div>
          <div className="chat-share__meta">
            {t('chat.sharedContext.meta', {
              wordCount: share.wordCount ?? 0,
              unit: t('common.words'),
              date: formatShareDate(share.sharedAt, dateLocale),
            })}
          </div>
        </div>
        {active ? (
          <button
            type="button"
            className="chat-share__clear"
            data-testid="chat-share-clear"
            title={t('chat.sharedContext.clear')}
            aria-label={t('chat.sharedContext.clear')}
            onClick={(event) => {
              event.stopPropagation();
              list.clearWritingContext();
            }}
          >
            <X size={14} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {preview ? <div className="chat-share__preview">{preview}</div> : null}
    </div>
  );
}
