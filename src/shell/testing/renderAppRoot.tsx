// The app root as the shell shows it, for the shell's tests: inside the i18n and app-state providers,
// with the privacy consent given (so no consent sheet covers the page).
import { render } from '@testing-library/react';
import { AppProvider } from '../../foundation/app/AppProvider';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { AppRoot } from '../AppRoot';

export function renderAppRoot() {
  localStorage.setItem('mivora_privacy_consent_v1', '1');
  return render(
    <AppI18nProvider>
      <AppProvider>
        <AppRoot />
      </AppProvider>
    </AppI18nProvider>,
  );
}
