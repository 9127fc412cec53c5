// The credits page (the shell loads it on demand).
export { CreditsPage as AcknowledgmentsPage, type AcknowledgmentsPageProps } from './credits/CreditsPage';
