import type { AppPage } from '../foundation/navigation/pageIds';

export interface OnboardingTourProps {
  currentPage: AppPage;
  isDarkMode: boolean;
  enabled: boolean;
}

/** The first-run spotlight tour. Stands in for the settings work: it shows nothing yet. */
export function OnboardingTour(_props: OnboardingTourProps) {
  return null;
}
