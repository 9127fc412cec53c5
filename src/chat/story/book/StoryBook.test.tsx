/*
 * Renders the whole story panel with plain props and checks what the reader sees and which
 * callbacks fire. A helper supplies the props of an idle, unlocked story, and a test overrides
 * just the ones its case is about. The translate function is a fake that echoes keys, so
 * assertions on translated labels name the key, while the toolbar's fixed Chinese labels are
 * compared literally. The sentence pairing is the real one, so these tests also depend on how text
 * is split and aligned.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppI18nProvider, type TranslateFn } from '../../../i18n/AppI18nProvider';
import type { ChatMessage, StoryChoice } from '../../core/messages';
import { StoryMainPanel, type StoryMainPanelProps } from './StoryBook';

/**
 * Echoes the key, followed by its parameters as JSON, so a test can check both in one string, as
 * in chat.messages.loadMore {"count":70}.
 */
const t = ((key: string, params?: Record<string, unknown>) =>
  params ? `${key} ${JSON.stringify(params)}` : key) as unknown as TranslateFn;

/**
 * A narrative is untranslated unless a third argument is given.
 */
const ai = (id: string, content: string, translation: string | null = null): ChatMessage => ({
  id,
  type: 'ai',
  content,
  translation,
  timestamp: new Date(),
});
/**
 * The ids serve twice: in the test ids and, in upper case, as the letter before the choice, so a
 * is shown as A.
 */
const CHOICES: StoryChoice[] = [
  { id: 'a', text: 'Open the door', translation: '开门' },
  { id: 'b', text: 'Run away', translation: '' },
];

/**
 * Overrides are spread last and therefore win over the defaults. The props are returned so that a
 * test can inspect the mock functions the panel was given.
 */
function renderPanel(overrides: Partial<StoryMainPanelProps> = {}) {
  const props: StoryMainPanelProps = {
    chatScrollRef: createRef(),
    isDarkMode: false,
    t,
    hiddenMessagesCount: 0,
    hasMoreRenderedMessages: false,
    loadOlderMessages: vi.fn(),
    setRenderedMessageCount: vi.fn(),
    displayedMessages: [
      ai('n0', 'The hall is dark. "Who is there?" she asks.', '大厅很暗。“谁在那里？”她问。'),
      { id: 'u1', type: 'user', content: 'Open the door', translation: '开门', timestamp: new Date() },
      ai('n1', 'The door creaks.'),
    ],
    handleWordClick: vi.fn(),
    messagesEndRef: createRef(),
    showAllTranslations: false,
    onToggleTranslateAll: vi.fn(),
    isTranslatingAll: false,
    storyTtsEnabled: true,
    onToggleStoryTts: vi.fn(),
    isLoading: false,
    activeChoices: CHOICES,
    onSelectChoice: vi.fn(),
    storyPodcastUnlocked: true,
    onOpenStoryPodcast: vi.fn(),
    ...overrides,
  };
  render(
    <AppI18nProvider initialLanguage="en">
      <StoryMainPanel {...props} />
    </AppI18nProvider>,
  );
  return props;
}

describe('the story book', () => {
  it('shows narratives, actions and choices, with the Chinese only when asked and only where there is one', () => {
    const props = renderPanel({ showAllTranslations: true });
    const first = screen.getByTestId('story-narrative-n0');
    expect(first).toHaveAttribute('data-translation-mode', 'paragraph');
    // Two pairs, not three: the question mark inside the quotation does not end the sentence, so
    // the quoted words stay together with "she asks" on both sides.
    expect(
      within(first)
        .getAllByTestId('story-sentence-translation')
        .map((n) => n.textContent),
    ).toEqual(['大厅很暗。', '“谁在那里？”她问。']);
    expect(within(screen.getByTestId('story-narrative-n1')).queryByTestId('story-sentence-translation')).toBeNull();
    expect(screen.getByTestId('story-user-action')).toHaveTextContent('→ Open the door');
    expect(screen.getByTestId('story-user-action-translation')).toHaveTextContent('开门');
    expect(screen.getByTestId('story-choice-translation-a')).toHaveTextContent('开门');
    expect(screen.queryByTestId('story-choice-translation-b')).toBeNull();
    expect(screen.getByTestId('story-choice-a')).toHaveTextContent('A.Open the door');
    fireEvent.click(screen.getByTestId('story-choice-b'));
    expect(props.onSelectChoice).toHaveBeenCalledWith(CHOICES[1]);
    // getByText compares an element's whole text and throws on several matches. The action and the
    // choice read "Open the door", so only the separate word in the last narrative fits.
    fireEvent.click(screen.getByText('door'));
    expect(props.handleWordClick).toHaveBeenCalledWith('door');
  });

  it('frames a translation that cannot be paired below its narrative', () => {
    // Three English paragraphs face a single Chinese one, so no sentence pairing is possible and
    // the text goes below in one block.
    renderPanel({ showAllTranslations: true, displayedMessages: [ai('n0', 'One.\n\nTwo.\n\nThree.', '一二。')] });
    expect(screen.getByTestId('story-narrative-n0')).toHaveAttribute('data-translation-mode', 'block');
    expect(screen.getByTestId('story-translation-fallback-block')).toHaveTextContent('一二。');
  });

  it('while a turn streams: "…" for a blank narrative, the last replay disabled, choices disabled, no podcast entry', () => {
    // The second narrative holds nothing but spaces, which count as blank: it gets the waiting
    // mark and no replay button. The first one is complete, so its replay stays usable during the
    // stream.
    renderPanel({
      isAiStreaming: true,
      isLoading: true,
      displayedMessages: [ai('n0', 'The hall is dark.'), ai('n1', '   ')],
    });
    expect(screen.getByTestId('story-loading')).toHaveTextContent('…');
    expect(within(screen.getByTestId('story-narrative-n1')).queryByTestId('voice-play-button')).toBeNull();
    expect(within(screen.getByTestId('story-replay-n0')).getByTestId('voice-play-button')).toBeEnabled();
    expect(screen.getByTestId('story-choice-a')).toBeDisabled();
    expect(screen.queryByTestId('story-podcast-cta')).toBeNull();
    expect(screen.getByTestId('story-translate-all-btn')).toBeDisabled();
  });

  it('disables the replay of a narrative that is still streaming', () => {
    // Some text has arrived, so the waiting mark is gone, but the replay would speak an unfinished
    // sentence.
    renderPanel({ isAiStreaming: true, displayedMessages: [ai('n0', 'The hall is dark.'), ai('n1', 'The door')] });
    expect(within(screen.getByTestId('story-replay-n1')).getByTestId('voice-play-button')).toBeDisabled();
    expect(screen.queryByTestId('story-loading')).toBeNull();
  });

  // The third row shows that the busy label takes precedence over show and hide. %j prints the
  // overrides as JSON in the test name.
  it.each([
    [{ storyTtsEnabled: true }, '关闭声音', '显示中文'],
    [{ storyTtsEnabled: false, showAllTranslations: true }, '开启声音', '隐藏中文'],
    [{ isTranslatingAll: true }, '关闭声音', '翻译中…'],
  ])('labels its switches for %j', (state, sound, translate) => {
    renderPanel(state);
    expect(screen.getByTestId('story-tts-toggle-btn')).toHaveTextContent(sound);
    expect(screen.getByTestId('story-translate-all-btn')).toHaveTextContent(translate);
  });

  it('offers the podcast once unlocked, by its episode state, and no choice panel without choices', () => {
    const props = renderPanel({ hasStoryPodcastEpisode: true, activeChoices: [] });
    expect(screen.getByTestId('story-podcast-cta')).toHaveTextContent('chat.story.podcastListen');
    fireEvent.click(screen.getByTestId('story-podcast-cta'));
    expect(props.onOpenStoryPodcast).toHaveBeenCalled();
    expect(screen.queryByTestId('story-choice-panel')).toBeNull();
  });

  it('pages older messages in and widens the rendered window', () => {
    const props = renderPanel({ hiddenMessagesCount: 70, hasMoreRenderedMessages: true });
    fireEvent.click(screen.getByText('chat.messages.loadMore {"count":70}'));
    // Called with no arguments at all: the click event must not leak into the loader.
    expect(props.loadOlderMessages).toHaveBeenCalledWith();
    fireEvent.click(screen.getByText('chat.messages.expandMore'));
    // The panel passes an updater function instead of a number, so the test takes it out of the
    // mock and runs it: 80 plus a step of 80 gives 160.
    const update = vi.mocked(props.setRenderedMessageCount).mock.calls[0]![0] as (n: number) => number;
    expect(update(80)).toBe(160);
  });
});
