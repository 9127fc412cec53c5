// The journal page: the learner's garden. The garden view holds the planting board, the plant book
// view the collection; the reward card shows over either while today's plant is unseen.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppContext } from '../foundation/app/appContext';
import { BACK_HANDLER_PRIORITY } from '../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../foundation/navigation/useNativeBackHandler';
import { navigateToPage } from '../foundation/navigation/pageUrl';
import { BookIcon, CloseIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { dynamicTextKey } from '../i18n/localeContent';
import { GardenPlantingBoard } from './GardenPlantingBoard';
import { GARDEN_PLANT_EARNED_EVENT, getPendingPlantReward, localDateKey, markPlantRewardSeen } from './gardenState';
import { PlantCollectionView, type PlantCollectionLabels } from './PlantCollectionView';
import { PlantRewardCard } from './PlantRewardCard';
import { PLANT_BY_ID, type PlantCatalogueEntry } from './plantCatalogue';
import { preloadPlantRewardSound } from './soundEffects';
import './journal.css';

export const JOURNAL_VIEW_GARDEN = 'garden';
export const JOURNAL_VIEW_COLLECTION = 'collection';
type JournalView = typeof JOURNAL_VIEW_GARDEN | typeof JOURNAL_VIEW_COLLECTION;

/**
 * Owns the view, the selected plant and the pending reward; the book gets the selection as a
 * controlled value and reports changes back. Layers stack as garden or book, then detail, then
 * reward card, and both ways of going back must follow that order.
 */
export function JournalPage() {
  const { state, dispatch } = useAppContext();
  const { t } = useAppI18n();
  const [view, setView] = useState<JournalView>(JOURNAL_VIEW_GARDEN);
  const [selectedPlantId, setSelectedPlantId] = useState<string | null>(null);
  const [pendingPlantId, setPendingPlantId] = useState<string | null>(null);

  const isDarkMode = state.isDarkMode;
  const inCollection = view === JOURNAL_VIEW_COLLECTION;
  // A selected id counts as an open detail only inside the book, so that a back press is never
  // spent on a detail that is not on screen.
  const detailOpen = inCollection && selectedPlantId !== null;
  // An id that the catalogue does not know gives null, so the card stays closed instead of opening
  // without a picture.
  const pendingPlant = pendingPlantId ? (PLANT_BY_ID.get(pendingPlantId) ?? null) : null;
  const rewardOpen = pendingPlant !== null;

  const getPlantName = useCallback((entry: PlantCatalogueEntry) => String(t(dynamicTextKey(entry.nameKey))), [t]);

  // Asks the garden state for the pending plant each time instead of trusting the event's content,
  // so mounting, returning to the garden and earning a plant all go through the same check.
  const readPending = useCallback(() => setPendingPlantId(getPendingPlantReward()?.plantId ?? null), []);

  // The listener stays on for as long as the page is mounted, in either view, which is what lets a
  // plant earned while the book is open bring up the card at once.
  useEffect(() => {
    preloadPlantRewardSound();
    window.addEventListener(GARDEN_PLANT_EARNED_EVENT, readPending);
    return () => window.removeEventListener(GARDEN_PLANT_EARNED_EVENT, readPending);
  }, [readPending]);

  // Runs on mount and on each return to the garden. Opening the book does not read again, and a
  // card that is already open stays open.
  useEffect(() => {
    if (view === JOURNAL_VIEW_GARDEN) readPending();
  }, [view, readPending]);

  // The seen mark has to be stored as well as the local id cleared: with the id alone, the next
  // return to the garden would find the reward still pending and open the card again.
  const dismissReward = useCallback(() => {
    markPlantRewardSeen(localDateKey());
    setPendingPlantId(null);
  }, []);
  const closeDetail = useCallback(() => setSelectedPlantId(null), []);
  // Dropping the selection together with the view means the book does not come back later with an
  // old detail open.
  const showGarden = useCallback(() => {
    setSelectedPlantId(null);
    setView(JOURNAL_VIEW_GARDEN);
  }, []);

  // Tests the layers from the top down, and one press removes one layer. With the card over a
  // detail, the first press dismisses the card and the second closes the detail. Testing
  // inCollection first would throw the reader out of the book from under both.
  const goBack = () => {
    if (rewardOpen) dismissReward();
    else if (detailOpen) closeDetail();
    else if (inCollection) showGarden();
    else navigateToPage(dispatch, 'editor');
  };

  // The three handlers have conditions that exclude one another, so at most one is active, and
  // their order matches goBack. A new layer has to be added in both places. The priorities fall
  // the same way, from PAGE_MODAL + 1 to PAGE_MODAL to 50.
  useNativeBackHandler('journal-plant-reward', rewardOpen, dismissReward, BACK_HANDLER_PRIORITY.PAGE_MODAL + 1);
  useNativeBackHandler(
    'journal-plant-detail',
    detailOpen && !rewardOpen,
    closeDetail,
    BACK_HANDLER_PRIORITY.PAGE_MODAL,
  );
  // In the plain garden view none of the three is active, so this page takes no hardware press
  // there.
  useNativeBackHandler('journal-collection', inCollection && !detailOpen && !rewardOpen, showGarden, 50);

  // Rebuilt when t changes, so the texts follow the language while other renders keep the same
  // object.
  const labels = useMemo<PlantCollectionLabels>(
    () => ({
      subtitle: t('journalPage.collection.subtitle'),
      locked: t('journalPage.collection.locked'),
      closeDetail: t('journalPage.collection.closeDetail'),
      formatCount: (count) => t('journalPage.collection.count', { count }),
      formatEarnedOn: (date) => t('journalPage.collection.earnedOn', { date }),
    }),
    [t],
  );

  const pendingName = pendingPlant ? getPlantName(pendingPlant) : '';

  return (
    <div className={`journal${isDarkMode ? ' journal--dark' : ''}`} data-testid="journal-page">
      <header className="journal__header">
        <button
          type="button"
          className="journal__icon-button"
          data-testid="journal-mobile-back"
          title={t('common.close')}
          aria-label={t('common.close')}
          onClick={goBack}
        >
          <CloseIcon />
        </button>
        <h1 className="journal__title">{inCollection ? t('journalPage.collection.title') : t('journalPage.title')}</h1>
        {inCollection ? (
          <span className="journal__header-spacer" />
        ) : (
          <button
            type="button"
            className="journal__pill-button"
            data-testid="journal-view-switch"
            title={t('journalPage.openCollection')}
            aria-label={t('journalPage.openCollection')}
            onClick={() => {
              // The book opens as a bare grid, whatever was selected before.
              setSelectedPlantId(null);
              setView(JOURNAL_VIEW_COLLECTION);
            }}
          >
            <BookIcon />
            <span>{t('journalPage.openCollection')}</span>
          </button>
        )}
      </header>
      <main className="journal__body">
        {inCollection ? (
          <PlantCollectionView
            isDarkMode={isDarkMode}
            labels={labels}
            getPlantName={getPlantName}
            selectedPlantId={selectedPlantId}
            onSelectedPlantIdChange={setSelectedPlantId}
          />
        ) : (
          <GardenPlantingBoard
            isDarkMode={isDarkMode}
            mapAriaLabel={t('journalPage.gardenLabel')}
            getPlantName={getPlantName}
            trayLabel={t('journalPage.trayTitle')}
            emptyTrayText={t('journalPage.subtitle')}
          />
        )}
      </main>
      <PlantRewardCard
        isOpen={rewardOpen}
        plant={pendingPlant}
        plantName={pendingName}
        isDarkMode={isDarkMode}
        title={t('journalPage.reward.title')}
        subtitle={t('journalPage.reward.body', { plant: pendingName })}
        confirmLabel={t('journalPage.reward.confirm')}
        onClose={dismissReward}
      />
    </div>
  );
}
