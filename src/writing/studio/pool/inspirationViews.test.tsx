/*
 * Renders the idea list, the pool panel and the reference dock, and checks them through roles,
 * labels and visible text. The views run inside the i18n provider set to English, so the expected
 * labels are the English ones. Two fixed batches supply most of the ideas, and callbacks are mocks
 * whose calls show what a click or key did. No request or storage is set up here: pool, loading
 * state and error arrive as props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppI18nProvider } from '../../../i18n/AppI18nProvider';
import type { InspirationIdea } from '../ideas/inspirationIdea';
import { InspirationIdeaList } from './InspirationIdeaList';
import { InspirationPoolPanel } from './InspirationPoolPanel';
import { InspirationReferenceDock } from './InspirationReferenceDock';

/**
 * extra is spread last, so a case can override any default, the id and title included.
 */
const idea = (id: string, title: string, extra: Partial<InspirationIdea> = {}): InspirationIdea => ({
  id,
  title,
  titleZh: '',
  angle: `${title} angle`,
  angleZh: '',
  keywords: ['Word'],
  keywordsZh: [],
  ...extra,
});

/**
 * Matching on labels such as "Previous prompt in pool" depends on this fixed language.
 */
const english = (ui: React.ReactElement) => render(<AppI18nProvider initialLanguage="en">{ui}</AppI18nProvider>);
/**
 * Reads titles from the level 3 headings in page order; a collapsed batch must therefore have no
 * such headings in the tree.
 */
const cardTitles = (within_: HTMLElement = document.body) =>
  within(within_)
    .queryAllByRole('heading', { level: 3 })
    .map((h) => h.textContent);

/**
 * The ids decide the grouping: these two belong to batch_30_3, newer than batch_20_2 below.
 */
const batch3 = [idea('batch_30_3_1_a', 'Night bus'), idea('batch_30_3_2_b', 'Old key')];
const batch2 = [idea('batch_20_2_1_c', 'Lost glove'), idea('batch_20_2_2_d', 'Rain'), idea('batch_20_2_3_e', 'Ticket')];

describe('InspirationIdeaList', () => {
  // The open state belongs to the batch that was opened, so it must not carry over to the one that
  // replaces it.
  it('shows the newest batch, and the previous one behind a toggle that closes when another batch takes its place', () => {
    const view = english(<InspirationIdeaList ideas={[...batch3, ...batch2]} loading={false} error="" />);
    expect(cardTitles()).toEqual(['Night bus', 'Old key']);
    const toggle = screen.getByTestId('inspiration-previous-toggle');
    // Label and count are separate elements and their text runs together: the 3 counts the ideas
    // of batch2 and is no batch number.
    expect(toggle).toHaveTextContent('Previous batch3 ideas');
    fireEvent.click(toggle);
    expect(cardTitles()).toEqual(['Night bus', 'Old key', 'Lost glove', 'Rain', 'Ticket']);
    // A third generation: batch_40_4 is now the newest, and batch3 moves behind the toggle.
    const batch4 = [idea('batch_40_4_1_f', 'Snow')];
    // rerender replaces the whole tree, so the provider has to be given again.
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <InspirationIdeaList ideas={[...batch4, ...batch3]} loading={false} error="" />
      </AppI18nProvider>,
    );
    expect(screen.getByTestId('inspiration-previous-toggle')).toHaveAttribute('aria-expanded', 'false');
    // The count follows the new previous batch, which has two ideas.
    expect(screen.getByTestId('inspiration-previous-toggle')).toHaveTextContent('2 ideas');
    expect(cardTitles()).toEqual(['Snow']);
  });

  // In the first case an error is set as well, yet the progress text is expected. In the last, the
  // general Chinese failure text is shown in the interface language, while the timeout text is
  // shown as it came.
  it.each([
    ['loading', true, 'late', 'Generating inspiration cards...'],
    ['failed', false, '灵感生成超时，请重试', '灵感生成超时，请重试'],
    [
      'failed without words of its own',
      false,
      '生成灵感失败，请稍后重试',
      'Failed to generate inspiration, please retry.',
    ],
  ])('when %s, the state line comes before the streamed cards', (_name, loading, error, line) => {
    english(<InspirationIdeaList ideas={batch3} loading={loading} error={error} />);
    // Taking the first child of the list checks the line's place and not just its presence.
    const first = document.querySelector('.mv-idea-list')!.firstElementChild!;
    expect(first).toHaveTextContent(line);
    expect(cardTitles()).toEqual(['Night bus', 'Old key']);
  });

  // Covers choosing by keyboard, where a card has to act like a button.
  it('a card shows both languages and the keyword chips; Enter and Space choose it', () => {
    const onSelect = vi.fn();
    // The second keyword has an empty Chinese form, so its chip must show the English word alone.
    const rich = idea('batch_1_1_1_x', 'The last letter', {
      titleZh: '最后一封信',
      angleZh: '从信的角度',
      keywords: ['Envelope', 'Ink'],
      keywordsZh: ['信封', ''],
    });
    english(<InspirationIdeaList ideas={[rich]} loading={false} error="" onSelectIdea={onSelect} />);
    const card = screen.getByRole('button', { name: 'The last letter — Use this prompt' });
    expect(card).toHaveTextContent('最后一封信');
    expect(card).toHaveTextContent('从信的角度');
    // Chips are lower-cased for display: Envelope becomes envelope, with its Chinese form
    // following directly.
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['envelope信封', 'ink']);
    // fireEvent sends only the keydown and no click follows from it, so the card must handle the
    // key itself. The letter a must do nothing, which leaves two calls.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('without a selection operation the cards are plain, and stored ideas with the older field names still read', () => {
    // angle is present but empty, so ideaDisplay passes over it and takes spark. The cast is
    // needed because the record does not fit the current type.
    const legacy = {
      id: 'old_1',
      title: 'Morning',
      angle: '',
      spark: 'From the window',
      spark_zh: '从窗边',
      keywords: ['sun'],
      keywords_zh: ['太阳'],
    } as unknown as InspirationIdea;
    english(<InspirationIdeaList ideas={[legacy]} loading={false} error="" />);
    // With no select callback a card must not claim to be a button.
    expect(screen.queryByRole('button')).toBeNull();
    // One string checks the order of title, angle, Chinese angle, keyword and Chinese keyword.
    expect(screen.getByTestId('inspiration-idea-card')).toHaveTextContent('MorningFrom the window从窗边sun太阳');
  });
});

describe('InspirationPoolPanel', () => {
  // These mocks are shared by the cases of this block. A case that counts calls to a callback
  // others may also trigger should pass its own.
  const base = {
    isOpen: true,
    onClose: vi.fn(),
    ideas: [] as InspirationIdea[],
    loading: false,
    error: '',
    notice: '',
    onGenerate: vi.fn(),
    onSelectIdea: vi.fn(),
  };

  // The button's wording depends on whether the pool holds ideas; being disabled depends on
  // loading.
  it('offers "Generate ideas" for an empty pool and "Regenerate ideas" otherwise, busy while loading', () => {
    const view = english(<InspirationPoolPanel {...base} />);
    expect(screen.getByTestId('inspiration-regenerate-btn')).toHaveTextContent('Generate ideas');
    fireEvent.click(screen.getByTestId('inspiration-regenerate-btn'));
    expect(base.onGenerate).toHaveBeenCalledTimes(1);
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <InspirationPoolPanel {...base} ideas={batch3} loading />
      </AppI18nProvider>,
    );
    const button = screen.getByTestId('inspiration-regenerate-btn');
    expect(button).toHaveTextContent('Regenerate ideas');
    // Disabling stops a second request from the button, and aria-busy tells assistive technology
    // why it is inactive.
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('ai-generated-label')).toBeInTheDocument();
  });

  // A choice calls both callbacks, so the panel does not wait for its parent to close it.
  it('shows the notice, and choosing a card selects it and closes the panel', () => {
    const onClose = vi.fn();
    const onSelectIdea = vi.fn();
    english(
      <InspirationPoolPanel
        {...base}
        ideas={batch3}
        notice="Ideas from the offline model"
        onClose={onClose}
        onSelectIdea={onSelectIdea}
      />,
    );
    expect(screen.getByTestId('inspiration-notice')).toHaveTextContent('Ideas from the offline model');
    // Anchored at the start only, because the card's accessible name goes on after the title.
    fireEvent.click(screen.getByRole('button', { name: /^Old key/ }));
    expect(onSelectIdea).toHaveBeenCalledWith(batch3[1]);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('inspiration-mobile-back'));
    // The second call comes from the back button, which closes without a choice.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('draws nothing when closed', () => {
    english(<InspirationPoolPanel {...base} isOpen={false} />);
    expect(screen.queryByTestId('inspiration-pool-panel')).toBeNull();
  });
});

describe('InspirationReferenceDock', () => {
  // Indexes 0 and 1 are the newer batch, 2 to 4 the older one.
  const pool = [...batch3, ...batch2];
  // null stands for "no callback", because passing undefined would bring in the default mock.
  const dock = (
    selected: InspirationIdea | null,
    ideas: InspirationIdea[] = pool,
    onSelectIdea: ((i: InspirationIdea) => void) | null = vi.fn(),
  ) =>
    english(
      <InspirationReferenceDock
        idea={selected}
        poolIdeas={ideas}
        onDismiss={vi.fn()}
        onSelectIdea={onSelectIdea ?? undefined}
      />,
    );
  // queryByRole returns null instead of throwing, which the cases without steps rely on.
  const prev = () => screen.queryByRole('button', { name: 'Previous prompt in pool' });
  const next = () => screen.queryByRole('button', { name: 'Next prompt in pool' });

  // Position 1 ends the newer batch and position 2 begins the older one; the dock steps over the
  // flat list and ignores batches.
  it('steps through the whole pool across the boundary of the two batches', () => {
    const onSelect = vi.fn();
    dock(pool[1]!, pool, onSelect);
    fireEvent.click(next()!);
    expect(onSelect).toHaveBeenLastCalledWith(pool[2]);
    // The mock changes no props, so the dock is still at position 1 and previous leads to 0, not
    // back to 1.
    fireEvent.click(prev()!);
    expect(onSelect).toHaveBeenLastCalledWith(pool[0]);
  });

  // At either end the button without a target stays in place, disabled.
  it.each([
    ['the first idea', 0, { prev: true, next: false }],
    ['the last idea', 4, { prev: false, next: true }],
  ])('on %s one step is disabled', (_name, index, disabled) => {
    dock(pool[index]!);
    expect(prev()!.hasAttribute('disabled')).toBe(disabled.prev);
    expect(next()!.hasAttribute('disabled')).toBe(disabled.next);
  });

  // Each case makes one of the dock's three conditions for steps fail: more than one idea, a known
  // position, a callback.
  it.each([
    ['the pool holds one idea', [batch3[0]!], batch3[0]!],
    ['the idea has left the pool', pool, idea('batch_10_1_1_z', 'Gone')],
    ['there is no selection operation', pool, pool[1]!],
  ])('shows no steps when %s', (name, ideas, selected) => {
    // The case name picks the missing callback, so rewording that name would change what is
    // tested.
    dock(selected, ideas, name.includes('operation') ? null : vi.fn());
    expect(screen.getByTestId('mobile-inspiration-reference-dock')).toBeInTheDocument();
    expect(prev()).toBeNull();
    expect(next()).toBeNull();
  });

  // The id is not in the pool, but title and angle match the entry at position 1, which has a
  // neighbour on both sides.
  it('keeps its place for an idea the final list renamed, finding it by title and angle', () => {
    const streamedCopy = idea('batch_30_3_9_streamed', 'Old key');
    dock(streamedCopy);
    expect(prev()).not.toBeDisabled();
    expect(next()).not.toBeDisabled();
  });

  // The idea comes without a pool, so the dock must manage with the idea alone.
  it('shows the scene and keyword sections, reads older field names, and dismisses', () => {
    const onDismiss = vi.fn();
    // The blank keyword is dropped after trimming, which leaves steam paired with the first
    // Chinese form.
    const legacy = {
      id: 'old',
      title: 'Tea',
      spark: 'A cup left to cool',
      sparkZh: '一杯放凉的茶',
      keywords: ['steam', ' '],
      keywordsZh: ['蒸汽'],
    } as unknown as InspirationIdea;
    english(<InspirationReferenceDock idea={legacy} onDismiss={onDismiss} />);
    const shown = screen.getByTestId('mobile-inspiration-reference-dock');
    expect(within(shown).getByRole('heading', { level: 3 })).toHaveTextContent('Tea');
    // The section heading and the two texts under it run together, since textContent puts no space
    // between elements.
    expect(shown).toHaveTextContent('SceneA cup left to cool一杯放凉的茶');
    expect(shown).toHaveTextContent('Keywordssteam蒸汽');
    fireEvent.click(screen.getByTestId('mobile-inspiration-reference-dismiss'));
    expect(onDismiss).toHaveBeenCalled();
  });

  // Unlike an idea that has left the pool, which is still shown, null removes the whole section.
  it('draws nothing without an idea', () => {
    dock(null);
    expect(screen.queryByTestId('mobile-inspiration-reference-dock')).toBeNull();
  });
});
