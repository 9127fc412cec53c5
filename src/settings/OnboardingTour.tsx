// The first-run spotlight tour of the writing and chat pages, each shown once on the device.
import { useAppContext } from '../foundation/app/appContext';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { SpotlightTour } from './tour/SpotlightTour';
import { useOnboardingTour } from './tour/useOnboardingTour';

export interface OnboardingTourProps {
  currentPage: string;
  isDarkMode: boolean;
  enabled?: boolean;
}

export function OnboardingTour({ currentPage, isDarkMode, enabled = true }: OnboardingTourProps) {
  const { state } = useAppContext();
  const { t } = useAppI18n();
  const tour = useOnboardingTour({ currentPage, enabled, chatReady: Boolean(state.selectedChatRoleId) });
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
