import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setApiOriginForTests } from '../foundation/api/apiConfig';
import { loadLocaleTable } from '../i18n/localeLoader';

// The app waits for the English table before a first screen in English; tests start with it loaded.
// The other languages' tables load on demand, as in the app (their tests rely on that).
await loadLocaleTable('en');

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  window.sessionStorage.clear();
  setApiOriginForTests(null);
});
