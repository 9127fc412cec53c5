/*
 * Drives the planting board through simulated pointer events and checks the saved garden state,
 * the drawn plants, the sound calls and the ghost's style. A test first writes a layout to
 * localStorage, then renders the board, which reads that state once as it mounts, so seeding must
 * come before rendering. A press lands on a plant and the release on the board itself, where the
 * handlers sit. Stored state can be checked in the middle of a drag because picking a plant up
 * already saves its removal. Placement ids come from a module-wide counter that outlives a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GardenPlantingBoard, resetPlacementSequenceForTests } from './GardenPlantingBoard';
import {
  GARDEN_STATE_KEY,
  getGardenState,
  grantDailyPlantReward,
  resetGardenStateCacheForTests,
  type GardenPlacement,
} from './gardenState';
import { playGardenPlantSound } from './soundEffects';

// Vitest hoists this call above the imports, so the board and the assertions share the same mock
// function and no audio is played.
vi.mock('./soundEffects', () => ({
  GARDEN_PLANT_VOLUME: 0.55,
  playGardenPlantSound: vi.fn(),
  preloadGardenPlantSound: vi.fn(),
}));

const sound = vi.mocked(playGardenPlantSound);
// The map as the board sees it on screen: 200 × 300 px, 100 px from the top.
const MAP = { left: 0, top: 100, width: 200, height: 300 };

/**
 * Fields given in `layout` override the empty defaults because they are spread last. The cache is
 * dropped afterwards so that the next read comes from what was just stored.
 */
function seed(layout: { placements?: GardenPlacement[]; unplacedPlantIds?: string[] }) {
  localStorage.setItem(
    GARDEN_STATE_KEY,
    JSON.stringify({ version: 1, placements: [], unplacedPlantIds: [], ...layout }),
  );
  resetGardenStateCacheForTests();
}

function renderBoard() {
  const view = render(<GardenPlantingBoard isDarkMode={false} />);
  const map = screen.getByTestId('garden-map');
  // The board measures the map when a plant is released, not when it renders, so replacing the
  // method on the rendered element is early enough. Right comes to 200 and bottom to 400.
  map.getBoundingClientRect = () => ({
    ...MAP,
    right: MAP.left + MAP.width,
    bottom: MAP.top + MAP.height,
    x: 0,
    y: 100,
    toJSON: () => ({}),
  });
  return view;
}

const board = () => screen.getByTestId('garden-planting-board');
/**
 * No touch pointer type is set, so a tray plant is taken at once instead of waiting to see whether
 * the finger swipes. The release must carry the same `pointerId` as the press, or the board
 * ignores it.
 */
const press = (el: Element, x = 10, y = 10, button = 0, pointerId = 1) =>
  fireEvent.pointerDown(el, { pointerId, button, clientX: x, clientY: y });
const release = (x: number, y: number, pointerId = 1) =>
  fireEvent.pointerUp(board(), { pointerId, clientX: x, clientY: y });
const stored = () => getGardenState();

// Without the counter reset, ids would run on from earlier tests and the expected `p_1` would
// depend on test order.
beforeEach(() => {
  resetPlacementSequenceForTests();
  resetGardenStateCacheForTests();
  sound.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('planting from the tray', () => {
  // Positions are shares of the map, held within 8 to 92 across and 12 to 90 down. The right edge
  // gives 200 / 200 = 100 %, held at 92; the middle case gives 50 / 200 = 25 % and (175 - 100) /
  // 300 = 25 %, left as it is.
  it.each([
    ['the left edge', 0, 250, { xPct: 8, yPct: 50 }],
    ['the right edge', 200, 250, { xPct: 92, yPct: 50 }],
    ['the top edge', 100, 100, { xPct: 50, yPct: 12 }],
    ['the bottom edge', 100, 400, { xPct: 50, yPct: 90 }],
    ['a corner', 200, 100, { xPct: 92, yPct: 12 }],
    ['the middle', 50, 175, { xPct: 25, yPct: 25 }],
  ])('a drop on %s lands inside the planting bounds', (_where, x, y, position) => {
    seed({ unplacedPlantIds: ['plant_05'] });
    renderBoard();
    press(screen.getByTestId('garden-tray-plant_05'));
    release(x, y);
    expect(stored().placements).toEqual([{ id: 'p_1', plantId: 'plant_05', ...position }]);
    expect(stored().unplacedPlantIds).toEqual([]);
    expect(screen.getByTestId('garden-placed-p_1')).toBeInTheDocument();
    // One sound for the pick-up and one for the planting.
    expect(sound).toHaveBeenCalledTimes(2);
  });

  it('a drop outside the map puts the plant back at the end of the tray, with no sound', () => {
    seed({ unplacedPlantIds: ['plant_05', 'plant_01'] });
    renderBoard();
    press(screen.getByTestId('garden-tray-plant_05'));
    expect(stored().unplacedPlantIds).toEqual(['plant_01']);
    // The map ends at 400, so 401 is the first whole pixel that misses it, while the bottom edge
    // case above still counts as a hit.
    release(100, 401);
    expect(stored().unplacedPlantIds).toEqual(['plant_01', 'plant_05']);
    expect(stored().placements).toEqual([]);
    expect(sound).toHaveBeenCalledTimes(1);
  });

  it('shows a kind once however many copies, until the last copy is planted', () => {
    seed({ unplacedPlantIds: ['plant_13', 'plant_05', 'plant_13'] });
    renderBoard();
    const trayIds = () =>
      [...screen.getByTestId('garden-tray').querySelectorAll('button')].map((b) => b.dataset.testid);
    // Catalogue order, not stored order.
    expect(trayIds()).toEqual(['garden-tray-plant_05', 'garden-tray-plant_13']);
    // The pick-up removes one copy from the list, so the kind stays in the tray while the other
    // copy remains.
    press(screen.getByTestId('garden-tray-plant_13'));
    release(100, 200);
    expect(trayIds()).toEqual(['garden-tray-plant_05', 'garden-tray-plant_13']);
    press(screen.getByTestId('garden-tray-plant_13'));
    release(120, 200);
    expect(trayIds()).toEqual(['garden-tray-plant_05']);
    expect(stored().placements.map((p) => p.id)).toEqual(['p_1', 'p_2']);
  });

  it('a press with another button than the primary one starts no drag', () => {
    seed({ unplacedPlantIds: ['plant_05'] });
    renderBoard();
    press(screen.getByTestId('garden-tray-plant_05'), 10, 10, 2);
    // With no drag record from the press, the release finds nothing to drop.
    release(100, 200);
    expect(stored().unplacedPlantIds).toEqual(['plant_05']);
    expect(sound).not.toHaveBeenCalled();
  });

  it('moves of other pointers and a second finger leave the first drag alone', () => {
    seed({ unplacedPlantIds: ['plant_05', 'plant_01'] });
    renderBoard();
    press(screen.getByTestId('garden-tray-plant_05'), 10, 10, 0, 1);
    // The second press is turned away while a drag is under way, so `plant_01` never leaves the
    // tray, and pointer 2's release does not match the drag's pointer.
    press(screen.getByTestId('garden-tray-plant_01'), 10, 10, 0, 2);
    release(100, 200, 2);
    expect(stored().placements).toEqual([]);
    release(100, 200, 1);
    expect(stored().placements.map((p) => p.plantId)).toEqual(['plant_05']);
    expect(stored().unplacedPlantIds).toEqual(['plant_01']);
  });
});

describe('moving planted plants', () => {
  const planted = { id: 'p_4', plantId: 'plant_21', xPct: 30, yPct: 40 };

  it('a tap picks the plant up and plants it at the tap point with its id, sounding twice', () => {
    seed({ placements: [planted] });
    renderBoard();
    // The drop uses the release point alone, not where the plant was gripped: 80 / 200 = 40 % and
    // (250 - 100) / 300 = 50 %.
    press(screen.getByTestId('garden-placed-p_4'), 80, 250);
    release(80, 250);
    expect(stored().placements).toEqual([{ id: 'p_4', plantId: 'plant_21', xPct: 40, yPct: 50 }]);
    expect(sound).toHaveBeenCalledTimes(2);
  });

  it('a drop outside puts it back at its old place with its old id', () => {
    seed({ placements: [planted, { id: 'p_5', plantId: 'plant_01', xPct: 50, yPct: 50 }] });
    renderBoard();
    press(screen.getByTestId('garden-placed-p_4'), 60, 220);
    expect(stored().placements.map((p) => p.id)).toEqual(['p_5']);
    release(-5, 220);
    // The returned plant is appended, so it now follows `p_5` although it was stored first.
    expect(stored().placements).toEqual([{ id: 'p_5', plantId: 'plant_01', xPct: 50, yPct: 50 }, planted]);
  });

  it('a cancelled pointer puts the plant back', () => {
    seed({ placements: [planted] });
    renderBoard();
    press(screen.getByTestId('garden-placed-p_4'), 60, 220);
    fireEvent.pointerCancel(board(), { pointerId: 1 });
    expect(stored().placements).toEqual([planted]);
    // Cancelling clears the drag record, so a late release must not plant the same plant a second
    // time.
    release(100, 200);
    expect(stored().placements).toEqual([planted]);
  });

  it('new placements continue after the highest stored id', () => {
    seed({
      placements: [
        { id: 'p_3', plantId: 'plant_01', xPct: 20, yPct: 20 },
        { id: 'p_7', plantId: 'plant_01', xPct: 40, yPct: 40 },
        { id: 'p_x9', plantId: 'plant_01', xPct: 60, yPct: 60 },
        { id: 'q_12', plantId: 'plant_01', xPct: 70, yPct: 70 },
      ],
      unplacedPlantIds: ['plant_05'],
    });
    renderBoard();
    press(screen.getByTestId('garden-tray-plant_05'));
    release(100, 200);
    // The highest counted number is 7, giving 8; `p_x9` and `q_12` do not raise the counter.
    expect(stored().placements.at(-1)?.id).toBe('p_8');
  });

  it('plants outside the catalogue are not drawn', () => {
    localStorage.setItem(
      GARDEN_STATE_KEY,
      JSON.stringify({
        placements: [{ id: 'p_1', plantId: 'plant_02', xPct: 1, yPct: 1 }],
        unplacedPlantIds: ['plant_02'],
      }),
    );
    renderBoard();
    expect(screen.queryByTestId('garden-placed-p_1')).toBeNull();
    expect(screen.queryByTestId('garden-tray-plant_02')).toBeNull();
  });
});

describe('the board over time', () => {
  it('a plant earned during a drag joins the tray; the dragged copy is neither lost nor doubled', () => {
    seed({ unplacedPlantIds: ['plant_05'] });
    // `seed` takes just the layout, so the last reward is merged into the stored JSON afterwards.
    localStorage.setItem(
      GARDEN_STATE_KEY,
      JSON.stringify({
        ...JSON.parse(localStorage.getItem(GARDEN_STATE_KEY)!),
        lastEarnPlantId: 'plant_01',
        lastEarnDate: '2000-01-01',
      }),
    );
    resetGardenStateCacheForTests();
    renderBoard();
    press(screen.getByTestId('garden-tray-plant_05'));
    // The reward reaches the board through a window listener that sets React state, so `act` is
    // needed to flush the render before the tray is checked.
    act(() => {
      expect(grantDailyPlantReward({ text: 'A long enough text.' }).plantId).toBe('plant_05');
    });
    // This is the earned copy. The board takes the tray from the saved state, where the dragged
    // copy is already gone, so one copy is in the tray and one in the hand.
    expect(screen.getByTestId('garden-tray-plant_05')).toBeInTheDocument();
    release(100, 200);
    expect(stored().placements.map((p) => p.plantId)).toEqual(['plant_05']);
    expect(stored().unplacedPlantIds).toEqual(['plant_05']);
    expect(stored().lastEarnPlantId).toBe('plant_05');
  });

  it('a drag cut short by leaving the board returns its plant before the last save', () => {
    seed({ unplacedPlantIds: ['plant_05'], placements: [{ id: 'p_2', plantId: 'plant_01', xPct: 10, yPct: 20 }] });
    const view = renderBoard();
    press(screen.getByTestId('garden-placed-p_2'), 60, 220);
    view.unmount();
    // Dropping the cache makes the check read what the unmount cleanup really wrote to storage.
    resetGardenStateCacheForTests();
    expect(stored().placements).toEqual([{ id: 'p_2', plantId: 'plant_01', xPct: 10, yPct: 20 }]);
    expect(stored().unplacedPlantIds).toEqual(['plant_05']);
  });

  it('moves the ghost at most once per frame, to the newest position', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued here and run by hand, so the test decides when the ghost may move.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    seed({ unplacedPlantIds: ['plant_05'] });
    renderBoard();
    press(screen.getByTestId('garden-tray-plant_05'), 10, 20);
    const ghost = document.querySelector<HTMLElement>('.garden-ghost')!;
    expect(ghost.style.visibility).toBe('visible');
    expect(ghost.style.transform).toBe('translate3d(10px, 20px, 0)');
    fireEvent.pointerMove(board(), { pointerId: 1, clientX: 30, clientY: 40 });
    fireEvent.pointerMove(board(), { pointerId: 1, clientX: 50, clientY: 60 });
    fireEvent.pointerMove(board(), { pointerId: 9, clientX: 500, clientY: 500 });
    // The second move finds a frame already pending and just updates the pointer position; pointer
    // 9 is ignored altogether.
    expect(frames).toHaveLength(1);
    expect(ghost.style.transform).toBe('translate3d(10px, 20px, 0)');
    // The callback reads the position when it runs, so it skips 30, 40 and goes straight to 50,
    // 60.
    frames[0]!(0);
    expect(ghost.style.transform).toBe('translate3d(50px, 60px, 0)');
    release(50, 160);
    expect(ghost.style.visibility).toBe('hidden');
  });
});
