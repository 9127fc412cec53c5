/*
 * Drives the journal page as a reader would, through clicks, keys and back presses, over the real
 * garden state kept in localStorage. The sound module is mocked, and the app lifecycle and native
 * bridge are swapped for fakes where hardware presses are tested. A plant reaches the page in one
 * of two ways: granted through the state module, or written straight to storage before the state
 * cache is dropped. The state cache, back handlers, platform overrides and URL are shared by the
 * whole module, so hooks around each test reset them. The second group covers the plant book
 * alone, opened through the same page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../foundation/app/AppProvider';
import { nativeBackHandlers, resetNativeBackRegistryForTests } from '../foundation/navigation/nativeBackHandlers';
import { createFakeLifecycle, type FakeLifecycle } from '../foundation/navigation/testLifecycle';
import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { setAppLifecycleForTests } from '../platform/appLifecycle';
import { setNativeBridgeForTests } from '../platform/nativeBridge';
import {
  GARDEN_STATE_KEY,
  getGardenState,
  grantDailyPlantReward,
  localDateKey,
  resetGardenStateCacheForTests,
} from './gardenState';
import { JournalPage } from './JournalPage';
import { playPlantRewardSound } from './soundEffects';

// Vitest hoists this call above the imports, so the page and the reward card both get these stubs.
// The factory replaces the whole module, which is why the volume constants are repeated: without
// PLANT_REWARD_VOLUME the card would pass undefined instead of the 0.6 checked below.
vi.mock('./soundEffects', () => ({
  GARDEN_PLANT_VOLUME: 0.55,
  PLANT_REWARD_VOLUME: 0.6,
  playGardenPlantSound: vi.fn(),
  preloadGardenPlantSound: vi.fn(),
  playPlantRewardSound: vi.fn(),
  preloadPlantRewardSound: vi.fn(),
}));

const rewardSound = vi.mocked(playPlantRewardSound);
const TEXT = 'Today I wrote a long enough text.';

/**
 * Writes the stored state first and drops the cached copy second, so that the next read has to
 * come from storage. It dispatches no event, so a view that is already mounted keeps its old facts
 * until something makes it refresh.
 */
function seed(state: Record<string, unknown>) {
  localStorage.setItem(GARDEN_STATE_KEY, JSON.stringify({ version: 1, ...state }));
  resetGardenStateCacheForTests();
}

/**
 * The URL is set before rendering. Its slug lets the back tests tell steps that stay inside the
 * page, which leave the query alone, from the last one, which leaves for the editor.
 */
function renderJournal() {
  window.history.replaceState({}, '', '/?page=journal&slug=x');
  return render(
    <AppI18nProvider initialLanguage="en">
      <AppProvider>
        <JournalPage />
      </AppProvider>
    </AppI18nProvider>,
  );
}

const back = () => fireEvent.click(screen.getByTestId('journal-mobile-back'));
/**
 * Waits one timer turn inside act, so that timers already due and the React updates they cause are
 * finished before the test goes on.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  resetGardenStateCacheForTests();
  rewardSound.mockClear();
  localStorage.setItem('app_language', 'en');
});

// These overrides live at module level and outlast the rendered tree, so a fake lifecycle or
// Android bridge left here would leak into the next test.
afterEach(() => {
  resetNativeBackRegistryForTests();
  setNativeBridgeForTests(undefined);
  setAppLifecycleForTests(undefined);
  window.history.replaceState({}, '', '/');
});

describe('journal page', () => {
  it('shows today’s unseen plant in the reward card with one sound; closing it marks it seen', () => {
    // Granted before the page mounts, so no listener hears the event; the card can open only
    // through the read of the pending reward on mount.
    grantDailyPlantReward({ text: TEXT });
    renderJournal();
    const card = screen.getByTestId('plant-reward-card');
    expect(card).toHaveAccessibleName('New plant');
    expect(screen.getByTestId('plant-reward-name')).toHaveTextContent('You got a Twin Bud');
    expect(within(card).getByRole('img')).toHaveAttribute('src', '/plants/plant_01.png');
    expect(rewardSound).toHaveBeenCalledTimes(1);
    expect(rewardSound).toHaveBeenCalledWith(0.6);
    fireEvent.click(screen.getByTestId('plant-reward-confirm'));
    expect(screen.queryByTestId('plant-reward-card')).toBeNull();
    expect(getGardenState().lastEarnSeenDate).toBe(localDateKey());
    // Closing turns the shown plant id to null. The sound effect runs again for that change but
    // plays nothing, so the count stays at one.
    expect(rewardSound).toHaveBeenCalledTimes(1);
  });

  // The closers are functions because the card does not exist yet when this table is built; each
  // one looks up its element when called, after rendering.
  it.each([
    ['the scrim', () => fireEvent.click(screen.getByTestId('plant-reward-card'))],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('plant-reward-card'), { key: 'Escape' })],
    ['the confirm button', () => fireEvent.click(screen.getByTestId('plant-reward-confirm'))],
  ])('closing the card by %s marks the reward seen; a press on the card itself does not', (_how, close) => {
    grantDailyPlantReward({ text: TEXT });
    renderJournal();
    // A click on the name bubbles to the inner card, which stops it there. If it reached the
    // dialog it would close the reward, as a click on the scrim does.
    fireEvent.click(screen.getByTestId('plant-reward-name'));
    expect(screen.getByTestId('plant-reward-card')).toBeInTheDocument();
    close();
    expect(screen.queryByTestId('plant-reward-card')).toBeNull();
    expect(getGardenState().lastEarnSeenDate).toBe(localDateKey());
  });

  it('a plant earned while the plant book is open shows the card over it, and unlocks the plant at once', () => {
    renderJournal();
    fireEvent.click(screen.getByTestId('journal-view-switch'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Plant book');
    expect(screen.getByTestId('plant-collection-item-plant_01')).toBeDisabled();
    // The grant announces itself with a window event whose listeners set React state, so act is
    // needed for the page and the book to be re-rendered before the checks.
    act(() => {
      grantDailyPlantReward({ text: TEXT });
    });
    expect(screen.getByTestId('plant-reward-card')).toBeInTheDocument();
    expect(screen.getByTestId('plant-collection')).toBeInTheDocument();
    expect(screen.getByTestId('plant-collection-item-plant_01')).toBeEnabled();
    expect(rewardSound).toHaveBeenCalledTimes(1);
  });

  it('goes back from the reward card, to the detail, to the plant book, to the writing page', () => {
    // The one earning has a past date, so today's plant can still be granted on top of the open
    // detail, giving three layers to go back through.
    seed({ unplacedPlantIds: ['plant_05'], earnedHistory: [{ date: '2024-05-01', plantId: 'plant_05' }] });
    renderJournal();
    fireEvent.click(screen.getByTestId('journal-view-switch'));
    fireEvent.click(screen.getByTestId('plant-collection-item-plant_05'));
    expect(screen.getByTestId('plant-collection-detail')).toHaveAccessibleName('Trident Leaf');
    act(() => {
      grantDailyPlantReward({ text: TEXT });
    });

    // Each press removes one layer: first the reward card, then the detail, then the book. The URL
    // changes with the fourth press alone.
    back();
    expect(screen.queryByTestId('plant-reward-card')).toBeNull();
    expect(screen.getByTestId('plant-collection-detail')).toBeInTheDocument();
    back();
    expect(screen.queryByTestId('plant-collection-detail')).toBeNull();
    expect(screen.getByTestId('plant-collection')).toBeInTheDocument();
    back();
    expect(screen.getByTestId('garden-planting-board')).toBeInTheDocument();
    expect(window.location.search).toBe('?page=journal&slug=x');
    back();
    expect(window.location.search).toBe('?page=editor');
  });

  it('the hardware back button takes the same steps through handlers of falling priority', async () => {
    const lifecycle: FakeLifecycle = createFakeLifecycle();
    setAppLifecycleForTests(lifecycle);
    setNativeBridgeForTests({ isNativePlatform: () => true, getPlatform: () => 'android' });
    seed({ unplacedPlantIds: ['plant_05'] });
    renderJournal();
    fireEvent.click(screen.getByTestId('journal-view-switch'));
    // Just the handler of the topmost layer is registered, so with the book open and nothing above
    // it the registry holds a single id.
    expect([...nativeBackHandlers.keys()]).toEqual(['journal-collection']);
    fireEvent.click(screen.getByTestId('plant-collection-item-plant_05'));
    act(() => {
      grantDailyPlantReward({ text: TEXT });
    });
    // With the card over the detail over the book, the two lower handlers are switched off rather
    // than outranked. The priority 61 is PAGE_MODAL + 1, which fixes PAGE_MODAL at 60.
    expect([...nativeBackHandlers.entries()].map(([id, e]) => [id, e.priority])).toEqual([
      ['journal-plant-reward', 61],
    ]);
    // A timer turn passes before each press so that work queued by the previous step has settled.
    await flush();
    act(() => lifecycle.press());
    expect(screen.queryByTestId('plant-reward-card')).toBeNull();
    expect([...nativeBackHandlers.keys()]).toEqual(['journal-plant-detail']);
    await flush();
    act(() => lifecycle.press());
    expect(screen.queryByTestId('plant-collection-detail')).toBeNull();
    await flush();
    act(() => lifecycle.press());
    expect(screen.getByTestId('garden-planting-board')).toBeInTheDocument();
    // The garden view registers no handler of its own, so the registry is empty after the last
    // step.
    expect(nativeBackHandlers.size).toBe(0);
  });

  // The open view is component state and is lost on unmount, while the seen date is in the garden
  // state and survives it. The second render therefore starts in the garden without the card.
  it('opens in the garden view each time; a reward seen today stays closed', () => {
    grantDailyPlantReward({ text: TEXT });
    const first = renderJournal();
    fireEvent.click(screen.getByTestId('plant-reward-confirm'));
    fireEvent.click(screen.getByTestId('journal-view-switch'));
    first.unmount();
    renderJournal();
    expect(screen.getByTestId('garden-planting-board')).toBeInTheDocument();
    expect(screen.queryByTestId('plant-reward-card')).toBeNull();
  });
});

describe('plant book', () => {
  function openBook() {
    renderJournal();
    fireEvent.click(screen.getByTestId('journal-view-switch'));
  }

  it('with an empty garden shows 50 locked plants, none selectable and without counts', () => {
    openBook();
    const items = screen.getAllByTestId(/^plant-collection-item-/);
    expect(items).toHaveLength(50);
    expect(items.every((item) => (item as HTMLButtonElement).disabled)).toBe(true);
    // The accessible name keeps the plant's name with the locked label after it, while the visible
    // text of a locked item is the label alone.
    expect(items[0]).toHaveAccessibleName('Twin Bud, Not yet');
    expect(items[0]).toHaveTextContent('Not yet');
    expect(screen.queryByText(/^×/)).toBeNull();
    // React does not deliver a click to a disabled button, so the selection stays null.
    fireEvent.click(items[0]!);
    expect(screen.queryByTestId('plant-collection-detail')).toBeNull();
  });

  it('counts the copies in the tray and on the map, and gives the first earning', () => {
    // One copy in the tray and one on the map make ×2. The earnings are listed newest first, so
    // the expected 2024-05-02 shows that the earlier date is given and not the first in the list.
    seed({
      unplacedPlantIds: ['plant_13'],
      placements: [{ id: 'p_1', plantId: 'plant_13', xPct: 20, yPct: 30 }],
      earnedHistory: [
        { date: '2024-06-20', plantId: 'plant_13' },
        { date: '2024-05-02', plantId: 'plant_13' },
      ],
    });
    openBook();
    const item = screen.getByTestId('plant-collection-item-plant_13');
    expect(item).toHaveAccessibleName('Fiveleaf Seedling');
    expect(item).toHaveTextContent('×2');
    fireEvent.click(item);
    const detail = screen.getByTestId('plant-collection-detail');
    expect(within(detail).getByRole('heading')).toHaveTextContent('Fiveleaf Seedling');
    expect(detail).toHaveTextContent('×2');
    expect(detail).toHaveTextContent('First earned 2024-05-02');
  });

  // The press on the detail lands on its heading and bubbles to the dialog. Unlike the reward
  // card, the detail has no inner element that stops it.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByTestId('plant-collection-detail-close'))],
    ['a press on the detail', () => fireEvent.click(screen.getByRole('heading', { level: 2 }))],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('plant-collection-detail'), { key: 'Escape' })],
  ])('the detail closes by %s', (_how, close) => {
    seed({ unplacedPlantIds: ['plant_05'] });
    openBook();
    fireEvent.click(screen.getByTestId('plant-collection-item-plant_05'));
    close();
    expect(screen.queryByTestId('plant-collection-detail')).toBeNull();
    expect(screen.getByTestId('plant-collection')).toBeInTheDocument();
  });

  it('unlocks what changed elsewhere when the window regains the focus', () => {
    openBook();
    expect(screen.getByTestId('plant-collection-item-plant_24')).toBeDisabled();
    // Storage changes here without an event, so plant_24 stays locked in the open book until the
    // focus event makes it read again.
    seed({ unplacedPlantIds: ['plant_24'] });
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(screen.getByTestId('plant-collection-item-plant_24')).toBeEnabled();
  });

  it('a plant whose earnings left the history stays unlocked by its copies, without a date', () => {
    // No history is seeded, so ownership comes from the placed copy, the earned date is null and
    // the date line is left out.
    seed({ placements: [{ id: 'p_1', plantId: 'plant_42', xPct: 50, yPct: 50 }] });
    openBook();
    fireEvent.click(screen.getByTestId('plant-collection-item-plant_42'));
    expect(screen.getByTestId('plant-collection-detail')).not.toHaveTextContent('First earned');
  });
});
