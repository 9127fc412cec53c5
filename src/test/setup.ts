// Runs before every app test file. The settings module comes first: the app's modules read the
// build settings when they load.
import { resetSettings } from './settings';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setApiOriginForTests } from '../foundation/api/apiConfig';
import { loadLocaleTable } from '../i18n/localeLoader';

// Screens load their pages and windows on demand; on a busy machine the first load of a module in a
// test run can take over a second, so the `findBy…`/`waitFor` helpers wait a little longer.
configure({ asyncUtilTimeout: 4000 });

// The app waits for the English table before a first screen in English; tests start with it loaded.
// The other languages' tables load on demand, as in the app (their tests rely on that).
await loadLocaleTable('en');

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  window.sessionStorage.clear();
  setApiOriginForTests(null);
  resetSettings();
});
