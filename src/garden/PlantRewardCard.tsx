// The card that announces today's plant: a glowing picture over a dimmed page, with the reward
// sound played once each time it opens (or its plant changes while open).
import { useEffect } from 'react';
import { GardenDialog } from './GardenDialog';
import type { PlantCatalogueEntry } from './plantCatalogue';
import { PLANT_REWARD_VOLUME, playPlantRewardSound } from './soundEffects';

export interface PlantRewardCardProps {
  isOpen: boolean;
  plant: PlantCatalogueEntry | null;
  plantName: string;
  isDarkMode: boolean;
  title: string;
  subtitle: string;
  confirmLabel: string;
  onClose: () => void;
}

/**
 * Holds no state of its own: the scrim, Escape and the confirm button all call onClose, and the
 * card goes away when the owner clears isOpen or the plant.
 */
export function PlantRewardCard({
  isOpen,
  plant,
  plantName,
  isDarkMode,
  title,
  subtitle,
  confirmLabel,
  onClose,
}: PlantRewardCardProps) {
  const shown = isOpen && plant !== null;
  // Reduces open and plant to one value for the effect: the id while the card is visible, null
  // otherwise.
  const shownPlantId = shown ? plant.id : null;

  // Depends on the id and not on the plant object, so a re-render, for example after a theme
  // change, does not repeat the sound. Closing passes through null, so opening again with the same
  // plant plays it again.
  useEffect(() => {
    if (shownPlantId !== null) playPlantRewardSound(PLANT_REWARD_VOLUME);
  }, [shownPlantId]);

  // Has to stay below the effect: hooks must run in the same order in each render, whether the
  // card is shown or not.
  if (!shown) return null;
  return (
    <GardenDialog
      className={`plant-reward${isDarkMode ? ' plant-reward--dark' : ''}`}
      testId="plant-reward-card"
      label={title}
      focusKey={plant.id}
      onClose={onClose}
    >
      <div className="plant-reward__card" onClick={(event) => event.stopPropagation()}>
        <div className="plant-reward__title">{title}</div>
        <div className="plant-reward__stage">
          <span className="plant-reward__glow" aria-hidden="true" />
          <span className="plant-reward__rays" aria-hidden="true" />
          <img className="plant-reward__picture" src={plant.src} alt={plantName} draggable={false} />
        </div>
        <p className="plant-reward__name" data-testid="plant-reward-name">
          {subtitle || plantName}
        </p>
        <button type="button" className="plant-reward__confirm" data-testid="plant-reward-confirm" onClick={onClose}>
          {confirmLabel}
        </button>
      </div>
    </GardenDialog>
  );
}
