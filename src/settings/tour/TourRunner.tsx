// The running tour of one page: the tour state and its spotlight screen.
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { SpotlightTour } from './SpotlightTour';
import { useOnboardingTour } from './useOnboardingTour';

export interface TourRunnerProps {
  currentPage: string;
  isDarkMode: boolean;
  enabled: boolean;
  chatReady: boolean;
}

export function TourRunner({ currentPage, isDarkMode, enabled, chatReady }: TourRunnerProps) {
  const { t } = useAppI18n();
  // The hook runs before the early return, as React needs the same hooks on every render; the
  // tour's state and timers therefore live on while nothing is shown.
  const tour = useOnboardingTour({ currentPage, enabled, chatReady });
  // Returning null unmounts the spotlight, which clears its measuring timers and listeners. The
  // step check also narrows the type for the lines below.
  if (!tour.active || !tour.step) return null;
  return (
    <SpotlightTour
      stepIndex={tour.stepIndex}
      stepCount={tour.stepCount}
      title={t(tour.step.titleKey)}
      body={t(tour.step.bodyKey)}
      selector={tour.step.selector}
      placement={tour.step.placement ?? 'auto'}
      isDarkMode={isDarkMode}
      nextLabel={t('onboarding.next')}
      skipLabel={t('onboarding.skip')}
      doneLabel={t('onboarding.done')}
      onNext={tour.next}
      onSkip={tour.skip}
    />
  );
}
