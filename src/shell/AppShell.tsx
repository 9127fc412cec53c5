import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { AppProvider } from '../foundation/app/AppProvider';
import { offlineDictionary } from './offlineDictionary';
import { AppRoot } from './AppRoot';
import { ErrorBoundary } from './ErrorBoundary';

/** The top of the component tree. The error boundary stands outside both providers, so its screen needs neither. */
export function AppShell() {
  return (
    <ErrorBoundary>
      <AppI18nProvider>
        <AppProvider offlineDictionary={offlineDictionary}>
          <AppRoot />
        </AppProvider>
      </AppI18nProvider>
    </ErrorBoundary>
  );
}
