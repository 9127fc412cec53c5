// The story shown as a book: each narrative with its translation under every sentence (or framed
// below when the two cannot be paired), each player action as a line of its own, the choices for the
// next turn at the bottom, and the podcast entry once the story is long enough.
import { memo, useMemo, type Dispatch, type ReactNode, type RefObject, type SetStateAction } from 'react';
import { Headphones } from 'lucide-react';
import { AiGeneratedLabel } from '../../../foundation/ui/AiGeneratedLabel';
import type { TranslateFn } from '../../../i18n/AppI18nProvider';
import { VoicePlayButton } from '../../composer/VoicePlayButton';
import type { ChatMessage, StoryChoice } from '../../core/messages';
import { ClickableText } from '../../messages/ClickableText';
import { playStoryTextWithVoices } from '../storySpeech';
import { alignStoryTranslation, type StoryTextBlock } from '../storyText';
import '../../messages/messageList.css';
import './storyBook.css';

/** Messages the "expand" button adds to the rendered window. */
const RENDERED_STEP = 80;

/**
 * True when the whole sentence, apart from outer spaces, starts with [ and ends with ]. "[Thunder
 * rolls.]" matches, "[Softly] Come in." does not. The class [\s\S] lets the bracketed text run
 * over line breaks, which a dot would not.
 */
const isStageDirection = (sentence: string) => /^\[[\s\S]*\]$/.test(sentence.trim());

export interface StorySentenceProps {
  text: string;
  isDarkMode: boolean;
  onWordClick?: (word: string) => void;
  t: TranslateFn;
  /**
   * Placed inside the sentence's own paragraph, so a replay button follows the last word instead
   * of taking a line of its own.
   */
  trailing?: ReactNode;
}

/**
 * The text goes through ClickableText, which is what makes single words answer to a click; the
 * stage class is decided per sentence.
 */
export function StorySentence({ text, onWordClick, t, trailing = null }: StorySentenceProps) {
  return (
    <p className={`story-sentence${isStageDirection(text) ? ' story-sentence--stage' : ''}`}>
      <ClickableText text={text} onWordClick={onWordClick} t={t} />
      {trailing}
    </p>
  );
}

export function StorySentenceTranslation({ translation }: { translation?: string | null; isDarkMode: boolean }) {
  // Sentences without a Chinese partner pass through here too; returning null avoids an empty
  // paragraph under them.
  if (!translation) return null;
  return (
    <p className="story-sentence-translation" data-testid="story-sentence-translation">
      {translation}
    </p>
  );
}

export interface StoryParagraphProps {
  /**
   * One block of the aligned text: its sentence pairs, English in en and Chinese in cn, and
   * whether it is dialogue.
   */
  paragraphData: StoryTextBlock;
  isDarkMode: boolean;
  showTranslation: boolean;
  onWordClick?: (word: string) => void;
  t: TranslateFn;
  /**
   * Handed on to the last shown sentence; the narrative uses it for its replay button.
   */
  trailingOnLastSentence?: ReactNode;
}

/**
 * Draws one aligned block. The caller decides whether the Chinese is visible; the pairs are the
 * same either way, so the switch changes the layout without aligning again.
 */
export function StoryParagraph({
  paragraphData,
  isDarkMode,
  showTranslation,
  onWordClick,
  t,
  trailingOnLastSentence = null,
}: StoryParagraphProps) {
  // Pairs with blank English are removed before anything is counted. Otherwise the last index
  // could point at a pair that is not drawn, and the trailing node would vanish with it.
  const shown = paragraphData.sentences.filter((pair) => pair.en.trim() !== '');
  // The first shown sentence alone decides whether the whole paragraph is styled as a stage
  // direction. Entries that do not apply are blank strings and are filtered out before joining.
  const classes = [
    'story-paragraph',
    paragraphData.isDialogue ? 'story-paragraph--dialogue' : '',
    // Without translations the sentences run on as prose; with them each stands over its Chinese.
    showTranslation ? '' : 'story-paragraph--flow',
    shown[0] && isStageDirection(shown[0].en) ? 'story-paragraph--stage' : '',
  ];
  // The trailing node goes to one pair: with three shown sentences, the one at index 2.
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      {shown.map((pair, index) => (
        <div className="story-pair" key={index}>
          <StorySentence
            text={pair.en}
            isDarkMode={isDarkMode}
            onWordClick={onWordClick}
            t={t}
            trailing={index === shown.length - 1 ? trailingOnLastSentence : null}
          />
          {showTranslation ? <StorySentenceTranslation translation={pair.cn} isDarkMode={isDarkMode} /> : null}
        </div>
      ))}
    </div>
  );
}

export interface StoryPlayerActionProps {
  text: string;
  translation?: string | null;
  showTranslation: boolean;
  isDarkMode: boolean;
}

/**
 * A player action is a single line, so its translation needs no alignment and is shown whole, and
 * only if there is one.
 */
export function StoryPlayerAction({ text, translation, showTranslation }: StoryPlayerActionProps) {
  return (
    <div className="story-user-action" data-testid="story-user-action">
      <p className="story-user-action__text">{`→ ${text}`}</p>
      {showTranslation && translation ? (
        <p className="story-user-action__translation" data-testid="story-user-action-translation">
          {translation}
        </p>
      ) : null}
    </div>
  );
}

export interface StoryNarrativeSectionProps {
  message: ChatMessage;
  isDarkMode: boolean;
  showTranslation: boolean;
  onWordClick?: (word: string) => void;
  t: TranslateFn;
  roleVoiceId: string | null;
  /**
   * Set for the narrative that is still streaming, whose text would be spoken incomplete.
   */
  replayDisabled?: boolean;
}

/**
 * Memoized because the list is drawn again for each streamed piece of text. A finished narrative
 * is skipped as long as its props are identical, which depends on the message object being
 * replaced only when it changes and on onWordClick and t staying the same functions. An inline
 * callback from the parent would undo the saving.
 */
export const StoryNarrativeSection = memo(function StoryNarrativeSection({
  message,
  isDarkMode,
  showTranslation,
  onWordClick,
  t,
  roleVoiceId,
  replayDisabled = false,
}: StoryNarrativeSectionProps) {
  // Trimmed text decides whether there is anything to speak or label. Content that is not a string
  // counts as blank here, so it gets neither a replay button nor the AI label.
  const content = typeof message.content === 'string' ? message.content.trim() : '';
  // Aligning depends on the two texts alone, so switching the Chinese on or off reuses the result.
  // A missing translation is passed as a blank one, which still yields the English blocks.
  const alignment = useMemo(
    () => alignStoryTranslation(message.content, message.translation ?? ''),
    [message.content, message.translation],
  );
  // Null for a blank narrative, as there is nothing to play. The custom play function sends the
  // text through the story's own speech with the role's voice.
  const replay = content ? (
    <span className="story-replay" data-testid={`story-replay-${message.id}`}>
      <VoicePlayButton
        text={content}
        customPlay={() => playStoryTextWithVoices(content, roleVoiceId)}
        isDarkMode={isDarkMode}
        size="small"
        variant="ghost"
        disabled={replayDisabled}
        ariaLabel={t('editor.textSelection.speak')}
        failureText={t('chat.messages.speakFailed')}
      />
    </span>
  ) : null;
  // Without blocks this is -1 and matches no index. Otherwise the block at this index receives the
  // replay button and passes it on to its last sentence.
  const last = alignment.blocks.length - 1;
  // An aligned translation stands under its sentences. One that could not be paired arrives as
  // fallbackTranslation and is framed once below all blocks, so no Chinese is put under the wrong
  // sentence. The mode is exposed as a data attribute, which the tests read.
  return (
    <section
      className="story-narrative"
      data-testid={`story-narrative-${message.id}`}
      data-translation-mode={alignment.mode}
      data-message-id={String(message.id)}
    >
      {alignment.blocks.map((block, index) => (
        <StoryParagraph
          key={index}
          paragraphData={block}
          isDarkMode={isDarkMode}
          showTranslation={showTranslation}
          onWordClick={onWordClick}
          t={t}
          trailingOnLastSentence={index === last ? replay : null}
        />
      ))}
      {showTranslation && alignment.fallbackTranslation ? (
        <div className="story-translation-fallback" data-testid="story-translation-fallback-block">
          <StorySentenceTranslation translation={alignment.fallbackTranslation} isDarkMode={isDarkMode} />
        </div>
      ) : null}
      {content ? <AiGeneratedLabel as="div" isDarkMode={isDarkMode} className="story-narrative__label" /> : null}
    </section>
  );
});

export interface StoryBookPanelProps {
  chatScrollRef: RefObject<HTMLDivElement | null>;
  isDarkMode: boolean;
  t: TranslateFn;
  /**
   * Older messages that loadOlderMessages can still bring in. This differs from the next field,
   * which concerns messages already in the list but outside the rendered window.
   */
  hiddenMessagesCount: number;
  /**
   * True while the visible list is longer than the rendered window; expanding needs no loading,
   * just a larger count.
   */
  hasMoreRenderedMessages: boolean;
  /**
   * Its result is ignored, so a function returning a promise fits as well as one returning
   * nothing.
   */
  loadOlderMessages: () => unknown;
  setRenderedMessageCount: Dispatch<SetStateAction<number>>;
  /**
   * Oldest first. The last entry is taken to be the one a running stream writes to.
   */
  displayedMessages: readonly ChatMessage[];
  handleWordClick: (word: string) => void;
  isAiStreaming?: boolean;
  messagesEndRef: RefObject<HTMLDivElement | null>;
  showAllTranslations: boolean;
  onToggleTranslateAll: () => void;
  isTranslatingAll: boolean;
  storyTtsEnabled: boolean;
  onToggleStoryTts: () => void;
  roleVoiceId?: string | null;
  hasStoryBackground?: boolean;
}

/**
 * The scrolling part: toolbar, paging buttons, messages and an end marker. It keeps no state; both
 * switches and the window size belong to the parent, which has to change the props before a click
 * shows any effect.
 */
export function StoryBookPanel({
  chatScrollRef,
  isDarkMode,
  t,
  hiddenMessagesCount,
  hasMoreRenderedMessages,
  loadOlderMessages,
  setRenderedMessageCount,
  displayedMessages,
  handleWordClick,
  isAiStreaming = false,
  messagesEndRef,
  showAllTranslations,
  onToggleTranslateAll,
  isTranslatingAll,
  storyTtsEnabled,
  onToggleStoryTts,
  roleVoiceId = null,
  hasStoryBackground = false,
}: StoryBookPanelProps) {
  // Undefined for an empty list, which is why the waiting mark below reads it with ?. before
  // looking at the type.
  const lastMessage = displayedMessages[displayedMessages.length - 1];
  // The busy label is tested first, so it shows whichever way the switch stands.
  const translateLabel = isTranslatingAll ? '翻译中…' : showAllTranslations ? '隐藏中文' : '显示中文';
  // The two paging buttons are independent: one brings in older messages, the other widens the
  // window by 80, and both can be shown together. The expand button passes an updater function, so
  // quick clicks add up instead of overwriting each other. The waiting mark needs a running stream
  // and a blank narrative at the end, so it disappears with the first visible character.
  return (
    <div
      ref={chatScrollRef}
      className={`story-book-panel${hasStoryBackground ? ' story-book-panel--over-picture' : ''}`}
      data-testid="story-book-panel"
    >
      <div className="story-toolbar">
        <button
          type="button"
          className={`story-toolbar__button${storyTtsEnabled ? ' on' : ''}`}
          data-testid="story-tts-toggle-btn"
          aria-pressed={storyTtsEnabled}
          onClick={onToggleStoryTts}
        >
          {storyTtsEnabled ? '关闭声音' : '开启声音'}
        </button>
        <button
          type="button"
          className={`story-toolbar__button${showAllTranslations ? ' on' : ''}`}
          data-testid="story-translate-all-btn"
          disabled={isTranslatingAll || isAiStreaming}
          onClick={onToggleTranslateAll}
        >
          {translateLabel}
        </button>
      </div>
      <div className="story-book">
        {hiddenMessagesCount > 0 || hasMoreRenderedMessages ? (
          <div className="story-book__more">
            {hiddenMessagesCount > 0 ? (
              <button type="button" className="story-book__more-button" onClick={() => loadOlderMessages()}>
                {t('chat.messages.loadMore', { count: hiddenMessagesCount })}
              </button>
            ) : null}
            {hasMoreRenderedMessages ? (
              <button
                type="button"
                className="story-book__more-button"
                onClick={() => setRenderedMessageCount((count) => count + RENDERED_STEP)}
              >
                {t('chat.messages.expandMore')}
              </button>
            ) : null}
          </div>
        ) : null}
        {displayedMessages.map((message) => {
          // The replay is locked by identity with the last message: while n1 streams after n0, n1
          // is locked and n0 can still be played. Once the stream ends it is usable everywhere.
          if (message.type === 'ai') {
            return (
              <StoryNarrativeSection
                key={message.id}
                message={message}
                isDarkMode={isDarkMode}
                showTranslation={showAllTranslations}
                onWordClick={handleWordClick}
                t={t}
                roleVoiceId={roleVoiceId}
                replayDisabled={isAiStreaming && message === lastMessage}
              />
            );
          }
          // The player's own words are drawn as an action line, without a replay button or an AI
          // label.
          if (message.type === 'user') {
            return (
              <StoryPlayerAction
                key={message.id}
                text={message.content}
                translation={message.translation}
                showTranslation={showAllTranslations}
                isDarkMode={isDarkMode}
              />
            );
          }
          // Other message types draw nothing, though they still take up a place in the rendered
          // window if they are in the list.
          return null;
        })}
        {isAiStreaming && lastMessage?.type === 'ai' && !lastMessage.content.trim() ? (
          <div className="story-loading" data-testid="story-loading" aria-live="polite">
            …
          </div>
        ) : null}
        <div ref={messagesEndRef} className="story-book__end" />
      </div>
    </div>
  );
}

export interface StoryChoicePanelProps {
  isDarkMode: boolean;
  choices?: readonly StoryChoice[];
  /**
   * Locks the choice buttons, so a second choice cannot be sent while a turn is under way.
   */
  isLoading: boolean;
  onSelectChoice: (choice: StoryChoice) => void;
  showAllTranslations?: boolean;
  hasStoryBackground?: boolean;
  /** The heading over the choices ("Choose your next move"). */
  heading?: string;
}

/**
 * The letter comes from the choice's id, not from its position, so a list holding just the id b
 * shows B. It is hidden from screen readers, which get the text itself.
 */
export function StoryChoicePanel({
  choices = [],
  isLoading,
  onSelectChoice,
  showAllTranslations = false,
  hasStoryBackground = false,
  heading,
}: StoryChoicePanelProps) {
  // Without choices the heading disappears too, as the whole panel is left out.
  if (choices.length === 0) return null;
  return (
    <div
      className={`story-choice-panel${hasStoryBackground ? ' story-choice-panel--over-picture' : ''}`}
      data-testid="story-choice-panel"
    >
      {heading ? <p className="story-choice-panel__heading">{heading}</p> : null}
      {choices.map((choice) => (
        <button
          key={choice.id}
          type="button"
          className="story-choice"
          data-testid={`story-choice-${choice.id}`}
          disabled={isLoading}
          onClick={() => onSelectChoice(choice)}
        >
          <span className="story-choice__letter" aria-hidden="true">
            {`${choice.id.toUpperCase()}.`}
          </span>
          <span className="story-choice__body">
            <span className="story-choice__text">{choice.text}</span>
            {showAllTranslations && choice.translation ? (
              <span className="story-choice__translation" data-testid={`story-choice-translation-${choice.id}`}>
                {choice.translation}
              </span>
            ) : null}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Extends the book's props so that the main panel can pass them through unchanged. isAiStreaming
 * reaches the book by that route, while isLoading is used here and is expected to be true during
 * streaming as well.
 */
export interface StoryMainPanelProps extends StoryBookPanelProps {
  isLoading: boolean;
  activeChoices: readonly StoryChoice[];
  onSelectChoice: (choice: StoryChoice) => void;
  storyPodcastUnlocked?: boolean;
  /**
   * Null removes the podcast entry even when the story is unlocked.
   */
  onOpenStoryPodcast?: (() => void) | null;
  hasStoryPodcastEpisode?: boolean;
}

/**
 * The rest object book collects what is not named here and goes to StoryBookPanel as a whole; a
 * new book prop needs no change in this function. Its t, dark mode, translation switch and
 * background flag are reused for the footer.
 */
export function StoryMainPanel({
  isLoading,
  activeChoices,
  onSelectChoice,
  storyPodcastUnlocked = false,
  onOpenStoryPodcast = null,
  hasStoryPodcastEpisode = false,
  ...book
}: StoryMainPanelProps) {
  // The footer stands beside the book panel, outside the element that chatScrollRef is attached
  // to. The podcast entry needs an unlocked story, a handler and no running turn; its label
  // depends on whether an episode already exists.
  return (
    <div className="story-main-panel" data-testid="story-main-panel">
      <StoryBookPanel {...book} />
      <div className="story-main-panel__footer">
        {storyPodcastUnlocked && onOpenStoryPodcast && !isLoading ? (
          <button
            type="button"
            className="story-podcast-cta"
            data-testid="story-podcast-cta"
            onClick={onOpenStoryPodcast}
          >
            <Headphones size={18} aria-hidden="true" />
            <span>{book.t(hasStoryPodcastEpisode ? 'chat.story.podcastListen' : 'chat.story.podcastOpen')}</span>
          </button>
        ) : null}
        <StoryChoicePanel
          isDarkMode={book.isDarkMode}
          choices={activeChoices}
          isLoading={isLoading}
          onSelectChoice={onSelectChoice}
          showAllTranslations={book.showAllTranslations}
          hasStoryBackground={book.hasStoryBackground}
          heading={book.t('chat.story.chooseAction')}
        />
      </div>
    </div>
  );
}
