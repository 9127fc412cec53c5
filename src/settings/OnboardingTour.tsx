// The first-run spotlight tour of the writing and chat pages, each shown once on the device.
// Leaving the conditions (another page, the chat without a persona, the tour disabled) unmounts a
// running tour, which resets it.
import { useAppContext } from '../foundation/app/appContext';
import { useTrueAfterNextPaint } from '../foundation/utils/useTrueAfterNextPaint';
import { isOnboardingDone } from './tour/onboardingFlags';
import { TourRunner } from './tour/TourRunner';

export interface OnboardingTourProps {
  currentPage: string;
  isDarkMode: boolean;
  enabled?: boolean;
}

export function OnboardingTour({ currentPage, isDarkMode, enabled = true }: OnboardingTourProps) {
  const { state } = useAppContext();
  // A persona just chosen counts from the frame after the tap: the tour starts well after anyway,
  // and the tap's own frame then shows the chat without setting the tour up.
  const chatReady = useTrueAfterNextPaint(Boolean(state.selectedChatRoleId));
  const mayRun =
    enabled && (currentPage === 'editor' || (currentPage === 'chat' && chatReady)) && !isOnboardingDone(currentPage);
  if (!mayRun) return null;
  return (
    <TourRunner key={currentPage} currentPage={currentPage} isDarkMode={isDarkMode} enabled chatReady={chatReady} />
  );
}
