// The garden map with its tray of unplaced plants. Plants are dragged from the tray onto the map
// and moved on it with one finger or the mouse; every change is written to the garden state at
// once. The ghost under the finger is moved straight through its transform, once per frame.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import {
  GHOST_WIDTH_PX,
  PLANTED_WIDTH_SHARE,
  dropPosition,
  nextSequenceAfter,
  trayKinds,
  withoutFirst,
} from './boardGeometry';
import { GARDEN_PLANT_EARNED_EVENT, getGardenState, updateGardenLayout, type GardenPlacement } from './gardenState';
import { GARDEN_MAP_SRC, PLANT_BY_ID, type PlantCatalogueEntry } from './plantCatalogue';
import { GARDEN_PLANT_VOLUME, playGardenPlantSound, preloadGardenPlantSound } from './soundEffects';
import { onPageHidden } from '../platform/pageVisibility';

export interface GardenPlantingBoardProps {
  isDarkMode: boolean;
  mapAriaLabel?: string;
  getPlantName?: (entry: PlantCatalogueEntry) => string;
  /** Heading of the tray. */
  trayLabel?: string;
  /** Shown in the tray while it is empty. */
  emptyTrayText?: string;
}

interface DragRecord {
  plantId: string;
  fromPlacedId: string | null;
  originXPct: number;
  originYPct: number;
  pointerId: number;
}

/** The way the tray scrolls when it holds more plants than it shows, or null when it shows them all. */
type TrayAxis = 'x' | 'y' | null;

/**
 * A finger resting on a tray plant, not yet known to take it rather than swipe the tray along. Once
 * it is a swipe, the board scrolls the tray itself: left to the web view, a pull at a slant would be
 * taken for a swipe before the board could tell.
 */
interface TrayPress {
  plantId: string;
  pointerId: number;
  x: number;
  y: number;
  /** The way the tray scrolls under the finger. */
  shelfAxis: 'x' | 'y';
  /** The element that scrolls, and its scroll position when the finger went down. */
  scroller: HTMLElement;
  startScroll: number;
  swiping: boolean;
  /** The latest finger positions along the tray, for the glide after a quick swipe. */
  samples: { at: number; along: number }[];
}

/** How far a finger on the tray moves before the board tells a pull from a swipe. */
const TRAY_PICK_UP_PX = 6;
/** A move is a swipe only when it goes more than this many times as far along the tray as across it. */
const SWIPE_SLANT = 2;
/** How much of its speed a gliding tray keeps per 16 ms frame, and the speed (px/ms) where it stops. */
const GLIDE_KEEP = 0.95;
const GLIDE_STOP = 0.02;

interface Layout {
  placements: GardenPlacement[];
  unplaced: string[];
}

/** The layout with a dragged plant back where it came from: its old place, or the end of the tray. */
function revertedLayout({ placements, unplaced }: Layout, drag: DragRecord): Layout {
  if (drag.fromPlacedId === null) return { placements, unplaced: [...unplaced, drag.plantId] };
  if (placements.some((p) => p.id === drag.fromPlacedId)) return { placements, unplaced };
  const back = { id: drag.fromPlacedId, plantId: drag.plantId, xPct: drag.originXPct, yPct: drag.originYPct };
  return { placements: [...placements, back], unplaced };
}

/** A mouse wheel turned over the sideways shelf moves it along, as it moved the earlier up-and-down tray. */
function scrollShelfByWheel(event: ReactWheelEvent<HTMLDivElement>) {
  const shelf = event.currentTarget;
  if (shelf.scrollWidth <= shelf.clientWidth || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
  shelf.scrollLeft += event.deltaY;
}

// One counter for the whole app: the next new placement is "p_" and its value.
let nextPlacementSeq = 1;

const defaultPlantName = (entry: PlantCatalogueEntry) => entry.id;

export function GardenPlantingBoard({
  isDarkMode,
  mapAriaLabel = 'Garden',
  getPlantName = defaultPlantName,
  trayLabel,
  emptyTrayText,
}: GardenPlantingBoardProps) {
  const [layout, setLayout] = useState<Layout>(() => {
    const state = getGardenState();
    nextPlacementSeq = nextSequenceAfter(state.placements, nextPlacementSeq);
    return { placements: state.placements, unplaced: state.unplacedPlantIds };
  });
  const [draggedPlantId, setDraggedPlantId] = useState<string | null>(null);

  const layoutRef = useRef(layout);
  const dragRef = useRef<DragRecord | null>(null);
  const pressRef = useRef<TrayPress | null>(null);
  const shelfRef = useRef<HTMLDivElement>(null);
  const [trayAxis, setTrayAxis] = useState<TrayAxis>(null);
  const glideRef = useRef<number | null>(null);
  const pointerRef = useRef({ x: 0, y: 0 });
  const frameRef = useRef<number | null>(null);
  const boardRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<HTMLDivElement>(null);
  const ghostRef = useRef<HTMLDivElement>(null);
  const ghostImageRef = useRef<HTMLImageElement>(null);

  const commit = useCallback((next: Layout) => {
    layoutRef.current = next;
    setLayout(next);
    updateGardenLayout({ placements: next.placements, unplacedPlantIds: next.unplaced });
  }, []);

  const moveGhost = useCallback(() => {
    const ghost = ghostRef.current;
    if (ghost) ghost.style.transform = `translate3d(${pointerRef.current.x}px, ${pointerRef.current.y}px, 0)`;
  }, []);

  const endDragVisuals = useCallback(() => {
    dragRef.current = null;
    setDraggedPlantId(null);
    if (ghostRef.current) ghostRef.current.style.visibility = 'hidden';
    if (frameRef.current !== null) {
      cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
    }
  }, []);

  const revert = useCallback((drag: DragRecord) => commit(revertedLayout(layoutRef.current, drag)), [commit]);

  const releaseCapture = (pointerId: number) => {
    try {
      boardRef.current?.releasePointerCapture(pointerId);
    } catch {
      /* the release still arrives through the board */
    }
  };

  const startDrag = (event: ReactPointerEvent, drag: Omit<DragRecord, 'pointerId'>) => {
    event.preventDefault();
    event.stopPropagation();
    playGardenPlantSound(GARDEN_PLANT_VOLUME);
    dragRef.current = { ...drag, pointerId: event.pointerId };
    setDraggedPlantId(drag.plantId);
    pointerRef.current = { x: event.clientX, y: event.clientY };
    const entry = PLANT_BY_ID.get(drag.plantId);
    if (ghostImageRef.current && entry) ghostImageRef.current.src = entry.src;
    moveGhost();
    if (ghostRef.current) ghostRef.current.style.visibility = 'visible';
    try {
      boardRef.current?.setPointerCapture(event.pointerId);
    } catch {
      /* a refused capture still gets moves and the release over the board */
    }
  };

  const takeFromTray = (event: ReactPointerEvent, plantId: string) => {
    const { placements, unplaced } = layoutRef.current;
    if (!unplaced.includes(plantId)) return;
    commit({ placements, unplaced: withoutFirst(unplaced, plantId) });
    startDrag(event, { plantId, fromPlacedId: null, originXPct: 0, originYPct: 0 });
  };

  const stopGlide = () => {
    if (glideRef.current !== null) cancelAnimationFrame(glideRef.current);
    glideRef.current = null;
  };

  /** A tray let go during a quick swipe runs on and slows down, as a scrolled list does. */
  const glide = (press: TrayPress) => {
    const recent = press.samples.filter((s) => s.at >= performance.now() - 100);
    if (recent.length < 2) return;
    const first = recent[0]!;
    const last = recent[recent.length - 1]!;
    let speed = last.at > first.at ? (first.along - last.along) / (last.at - first.at) : 0;
    let before = performance.now();
    const step = (now: number) => {
      const elapsed = Math.max(0, now - before);
      before = now;
      if (press.shelfAxis === 'x') press.scroller.scrollLeft += speed * elapsed;
      else press.scroller.scrollTop += speed * elapsed;
      speed *= GLIDE_KEEP ** (elapsed / 16);
      glideRef.current = Math.abs(speed) < GLIDE_STOP ? null : requestAnimationFrame(step);
    };
    glideRef.current = requestAnimationFrame(step);
  };

  const pickFromTray = (event: ReactPointerEvent, plantId: string) => {
    if (event.button !== 0 || dragRef.current) return;
    if (!layoutRef.current.unplaced.includes(plantId)) return;
    // A finger on a tray that scrolls may be swiping it along rather than taking the plant: the plant
    // is taken once the finger moves off the tray's line, so a swipe neither plays the planting sound
    // nor saves.
    const shelf = shelfRef.current;
    const scroller = trayAxis === 'x' ? shelf : shelf?.parentElement;
    if (event.pointerType === 'touch' && trayAxis && scroller) {
      stopGlide();
      pressRef.current = {
        plantId,
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        shelfAxis: trayAxis,
        scroller,
        startScroll: trayAxis === 'x' ? scroller.scrollLeft : scroller.scrollTop,
        swiping: false,
        samples: [],
      };
      return;
    }
    takeFromTray(event, plantId);
  };

  /** True when the move belonged to a finger resting on the tray (it may have taken the plant now). */
  const followTrayPress = (event: ReactPointerEvent): boolean => {
    const press = pressRef.current;
    if (!press || event.pointerId !== press.pointerId) return false;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    const [along, across] = press.shelfAxis === 'x' ? [dx, dy] : [dy, dx];
    if (!press.swiping) {
      if (Math.hypot(dx, dy) < TRAY_PICK_UP_PX) return true;
      if (Math.abs(along) <= Math.abs(across) * SWIPE_SLANT) {
        pressRef.current = null;
        // One drag at a time: another finger may have picked up a planted plant meanwhile.
        if (!dragRef.current) takeFromTray(event, press.plantId);
        return true;
      }
      press.swiping = true;
    }
    const position = press.startScroll - along;
    if (press.shelfAxis === 'x') press.scroller.scrollLeft = position;
    else press.scroller.scrollTop = position;
    press.samples = [...press.samples.slice(-5), { at: performance.now(), along }];
    return true;
  };

  const endTrayPress = (event: ReactPointerEvent, lifted: boolean): boolean => {
    const press = pressRef.current;
    if (press?.pointerId !== event.pointerId) return false;
    pressRef.current = null;
    if (lifted && press.swiping) glide(press);
    return true;
  };

  const pickPlanted = (event: ReactPointerEvent, placement: GardenPlacement) => {
    if (dragRef.current) return;
    const { placements, unplaced } = layoutRef.current;
    commit({ placements: placements.filter((p) => p.id !== placement.id), unplaced });
    startDrag(event, {
      plantId: placement.plantId,
      fromPlacedId: placement.id,
      originXPct: placement.xPct,
      originYPct: placement.yPct,
    });
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    if (followTrayPress(event)) return;
    const drag = dragRef.current;
    if (!drag || event.pointerId !== drag.pointerId) return;
    pointerRef.current = { x: event.clientX, y: event.clientY };
    if (frameRef.current === null) {
      frameRef.current = requestAnimationFrame(() => {
        frameRef.current = null;
        moveGhost();
      });
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    if (endTrayPress(event, true)) return;
    const drag = dragRef.current;
    if (!drag || event.pointerId !== drag.pointerId) return;
    releaseCapture(event.pointerId);
    endDragVisuals();
    const position = dropPosition(mapRef.current?.getBoundingClientRect() ?? null, event.clientX, event.clientY);
    if (!position) {
      revert(drag);
      return;
    }
    playGardenPlantSound(GARDEN_PLANT_VOLUME);
    const id = drag.fromPlacedId ?? `p_${nextPlacementSeq++}`;
    const { placements, unplaced } = layoutRef.current;
    commit({ placements: [...placements, { id, plantId: drag.plantId, ...position }], unplaced });
  };

  const onPointerCancel = (event: ReactPointerEvent) => {
    if (endTrayPress(event, false)) return;
    const drag = dragRef.current;
    if (!drag || event.pointerId !== drag.pointerId) return;
    endDragVisuals();
    revert(drag);
    releaseCapture(event.pointerId);
  };

  // A drag under way when the page is taken away (a call, the locked screen) is put back at once: the
  // pick-up has already saved the plant's removal, and a web view in the background may be ended
  // without another word, which would lose the plant.
  useEffect(
    () =>
      onPageHidden(() => {
        const drag = dragRef.current;
        if (!drag) return;
        endDragVisuals();
        revert(drag);
        releaseCapture(drag.pointerId);
      }),
    [endDragVisuals, revert],
  );

  useEffect(() => {
    preloadGardenPlantSound();
    const onEarned = () => {
      const fresh = getGardenState();
      commit({ placements: layoutRef.current.placements, unplaced: fresh.unplacedPlantIds });
    };
    window.addEventListener(GARDEN_PLANT_EARNED_EVENT, onEarned);
    return () => {
      window.removeEventListener(GARDEN_PLANT_EARNED_EVENT, onEarned);
      // A drag cut short by leaving the board puts its plant back before the last save.
      const drag = dragRef.current;
      dragRef.current = null;
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
      if (drag) layoutRef.current = revertedLayout(layoutRef.current, drag);
      updateGardenLayout({
        placements: layoutRef.current.placements,
        unplacedPlantIds: layoutRef.current.unplaced,
      });
    };
  }, [commit]);

  const kinds = trayKinds(layout.unplaced);

  // Whether the tray holds more plants than it shows, and which way it then scrolls. Only then is a
  // finger's press held until it is known to be a pull or a swipe; a tray that shows all its plants
  // gives its plant at once.
  useLayoutEffect(() => {
    const measure = () => {
      // Upright the shelf itself scrolls sideways; beside the map the whole tray scrolls up and down.
      const shelf = shelfRef.current;
      const tray = shelf?.parentElement;
      if (!shelf || !tray) setTrayAxis(null);
      else if (shelf.scrollWidth > shelf.clientWidth) setTrayAxis('x');
      else setTrayAxis(tray.scrollHeight > tray.clientHeight ? 'y' : null);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [kinds.length]);
  useEffect(() => stopGlide, []);
  const copies = (plantId: string) => layout.unplaced.filter((id) => id === plantId).length;

  return (
    <div
      ref={boardRef}
      className={`garden-board${isDarkMode ? ' garden-board--dark' : ''}`}
      data-testid="garden-planting-board"
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className="garden-board__stage">
        <div ref={mapRef} className="garden-map" data-testid="garden-map" role="application" aria-label={mapAriaLabel}>
          <img className="garden-map__picture" src={GARDEN_MAP_SRC} alt="" draggable={false} />
          {layout.placements.map((placement) => {
            const entry = PLANT_BY_ID.get(placement.plantId);
            if (!entry) return null;
            return (
              <button
                key={placement.id}
                type="button"
                className="garden-map__plant"
                data-testid={`garden-placed-${placement.id}`}
                aria-label={getPlantName(entry)}
                style={{
                  left: `${placement.xPct}%`,
                  top: `${placement.yPct}%`,
                  width: `${PLANTED_WIDTH_SHARE * 100}%`,
                }}
                onPointerDown={(event) => pickPlanted(event, placement)}
              >
                <img src={entry.src} alt="" draggable={false} />
              </button>
            );
          })}
        </div>
      </div>
      <div className="garden-tray" data-testid="garden-tray">
        {trayLabel ? <div className="garden-tray__label">{trayLabel}</div> : null}
        {kinds.length === 0 ? (
          emptyTrayText ? (
            <p className="garden-tray__empty">{emptyTrayText}</p>
          ) : null
        ) : (
          <div ref={shelfRef} className="garden-tray__items" onWheel={scrollShelfByWheel}>
            {kinds.map((plantId) => {
              const entry = PLANT_BY_ID.get(plantId);
              if (!entry) return null;
              const count = copies(plantId);
              return (
                <button
                  key={plantId}
                  type="button"
                  className={`garden-tray__item${draggedPlantId === plantId ? ' garden-tray__item--dragged' : ''}`}
                  data-testid={`garden-tray-${plantId}`}
                  aria-label={getPlantName(entry)}
                  onPointerDown={(event) => pickFromTray(event, plantId)}
                >
                  <img src={entry.src} alt="" draggable={false} />
                  {count > 1 ? <span className="garden-tray__count">{count}</span> : null}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div ref={ghostRef} className="garden-ghost" aria-hidden="true" style={{ visibility: 'hidden' }}>
        <img ref={ghostImageRef} alt="" width={GHOST_WIDTH_PX} draggable={false} />
      </div>
    </div>
  );
}

/** Lets tests start from a fresh app. */
export function resetPlacementSequenceForTests(): void {
  nextPlacementSeq = 1;
}
