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

// The app waits for the English table before a first screen in English; tests start with it and the
// whole simplified Chinese table loaded. The other languages' tables load on demand, as in the app
// (their tests rely on that).
await Promise.all([loadLocaleTable('en'), loadLocaleTable('zh')]);

// Pages and windows load on demand; on a busy machine the first import of a chunk can take longer
// than the library's 1 s default, which is not what these tests are about.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  window.sessionStorage.clear();
  setApiOriginForTests(null);
  resetSettings();
});
