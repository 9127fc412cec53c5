// The plant book: every catalogue plant in one grid, the earned ones in colour with their copies,
// the others greyed and locked; an earned plant opens a large close-up. Reads the garden state only.
import { useCallback, useEffect, useState } from 'react';
import {
  GARDEN_PLANT_EARNED_EVENT,
  countPlantInventory,
  getGardenState,
  getOwnedPlantIds,
  getPlantEarnedDate,
} from './gardenState';
import { PLANT_BY_ID, PLANT_CATALOGUE, type PlantCatalogueEntry } from './plantCatalogue';
import { CloseIcon } from '../foundation/ui/icons';
import { GardenDialog } from './GardenDialog';

/**
 * Ready texts and formatters handed in by the owner, so the book itself needs no translation hook.
 * The formatters take the raw count and the stored date key.
 */
export interface PlantCollectionLabels {
  subtitle: string;
  locked: string;
  closeDetail: string;
  formatCount: (count: number) => string;
  formatEarnedOn: (date: string) => string;
}

/**
 * The selection is controlled: the book never keeps it, but asks for a change with a plant id to
 * open the detail or null to close it. An owner that ignores the call leaves the detail as it was.
 */
export interface PlantCollectionViewProps {
  isDarkMode: boolean;
  labels: PlantCollectionLabels;
  getPlantName: (entry: PlantCatalogueEntry) => string;
  selectedPlantId?: string | null;
  onSelectedPlantIdChange: (plantId: string | null) => void;
}

/**
 * A snapshot of what the grid and the detail show. It is replaced as a whole and never changed in
 * place, so that React sees each refresh.
 */
interface CollectionFacts {
  owned: Set<string>;
  counts: Record<string, number>;
  /**
   * Holds an entry for each catalogue plant, with null where no earning is on record.
   */
  earnedDates: Record<string, string | null>;
}

/**
 * Takes the state once and passes it to all three lookups, so that ownership, counts and dates
 * describe the same moment. Reading it separately for each could mix two states if one changed in
 * between.
 */
function readFacts(): CollectionFacts {
  const state = getGardenState();
  return {
    owned: getOwnedPlantIds(state),
    counts: countPlantInventory(state),
    earnedDates: Object.fromEntries(PLANT_CATALOGUE.map((entry) => [entry.id, getPlantEarnedDate(entry.id, state)])),
  };
}

export function PlantCollectionView({
  isDarkMode,
  labels,
  getPlantName,
  selectedPlantId = null,
  onSelectedPlantIdChange,
}: PlantCollectionViewProps) {
  // Passed as a function, not called here, so React runs it for the first render alone and later
  // renders do not go through the whole catalogue again.
  const [facts, setFacts] = useState(readFacts);
  const refresh = useCallback(() => setFacts(readFacts()), []);

  useEffect(() => {
    // Effects run after the first render, so this second read catches a plant earned between the
    // initial snapshot and the listeners being attached.
    refresh();
    window.addEventListener(GARDEN_PLANT_EARNED_EVENT, refresh);
    // Covers changes that arrive without the earned event, such as storage written elsewhere: the
    // book catches up when the window is focused again.
    window.addEventListener('focus', refresh);
    return () => {
      window.removeEventListener(GARDEN_PLANT_EARNED_EVENT, refresh);
      window.removeEventListener('focus', refresh);
    };
  }, [refresh]);

  // An id missing from the catalogue gives undefined, and then no detail is drawn even though the
  // owner still holds a selection.
  const selected = selectedPlantId ? PLANT_BY_ID.get(selectedPlantId) : undefined;

  return (
    <div className={`plant-book${isDarkMode ? ' plant-book--dark' : ''}`} data-testid="plant-collection">
      <p className="plant-book__subtitle">{labels.subtitle}</p>
      <div className="plant-book__grid">
        {PLANT_CATALOGUE.map((entry) => {
          const name = getPlantName(entry);
          // Unlocking goes by ownership and not by the count, so an owned plant with no copies
          // counted is still selectable and simply shows no number.
          const unlocked = facts.owned.has(entry.id);
          const count = facts.counts[entry.id] ?? 0;
          return (
            <button
              key={entry.id}
              type="button"
              className={`plant-book__item${unlocked ? '' : ' plant-book__item--locked'}`}
              data-testid={`plant-collection-item-${entry.id}`}
              disabled={!unlocked}
              aria-label={unlocked ? name : `${name}, ${labels.locked}`}
              onClick={() => onSelectedPlantIdChange(entry.id)}
            >
              <span className="plant-book__picture">
                <img src={entry.src} alt="" loading="lazy" draggable={false} />
              </span>
              <span className="plant-book__name">{unlocked ? name : labels.locked}</span>
              {unlocked && count > 0 ? <span className="plant-book__count">{labels.formatCount(count)}</span> : null}
            </button>
          );
        })}
      </div>
      {selected ? (
        <PlantDetail
          entry={selected}
          name={getPlantName(selected)}
          count={facts.counts[selected.id] ?? 0}
          earnedDate={facts.earnedDates[selected.id] ?? null}
          labels={labels}
          onClose={() => onSelectedPlantIdChange(null)}
        />
      ) : null}
    </div>
  );
}

interface PlantDetailProps {
  entry: PlantCatalogueEntry;
  name: string;
  count: number;
  /**
   * Null for a plant that is owned but has no earning on record; its date line is then left out.
   */
  earnedDate: string | null;
  labels: PlantCollectionLabels;
  onClose: () => void;
}

/**
 * A press anywhere in the detail closes it, because clicks bubble up to the dialog and nothing but
 * the close button stops them. An interactive element added here must stop its own clicks, or
 * using it will also close the detail.
 */
function PlantDetail({ entry, name, count, earnedDate, labels, onClose }: PlantDetailProps) {
  return (
    <GardenDialog
      className="plant-detail"
      testId="plant-collection-detail"
      label={name}
      focusKey={entry.id}
      onClose={onClose}
    >
      <button
        type="button"
        className="plant-detail__close"
        data-testid="plant-collection-detail-close"
        title={labels.closeDetail}
        aria-label={labels.closeDetail}
        onClick={(event) => {
          // Without this the same click would go on to the dialog and call onClose a second time.
          event.stopPropagation();
          onClose();
        }}
      >
        <CloseIcon />
      </button>
      <div className="plant-detail__stage">
        <img className="plant-detail__picture" src={entry.src} alt="" draggable={false} />
      </div>
      <h2 className="plant-detail__name">{name}</h2>
      {count > 0 ? <p className="plant-detail__count">{labels.formatCount(count)}</p> : null}
      {earnedDate ? <p className="plant-detail__date">{labels.formatEarnedOn(earnedDate)}</p> : null}
    </GardenDialog>
  );
}
