import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

import { APP_SETTING_NAMES, pickSettingValues } from './src/foundation/config/settings';

// The app reads its build and operator settings from the one table in src/foundation/config/settings.ts;
// the build hands it the values of exactly those names (`__MIVORA_SETTINGS__`) and nothing else of the
// environment. Nothing here changes at run time.
export const BUILD_SETTING_NAMES: readonly string[] = APP_SETTING_NAMES;

// The browser tests' build (always the one in dist-e2e) exposes test handles; no other build does.
if (process.env.MIVORA_OUT_DIR === 'dist-e2e') process.env.MIVORA_BROWSER_TEST_BUILD = '1';
else delete process.env.MIVORA_BROWSER_TEST_BUILD;

export default defineConfig({
  plugins: [react()],
  define: { __MIVORA_SETTINGS__: JSON.stringify(pickSettingValues(process.env)) },
  publicDir: 'public',
  build: {
    outDir: process.env.MIVORA_OUT_DIR || 'dist',
    target: 'es2020',
    sourcemap: false,
    emptyOutDir: true,
  },
  worker: { format: 'es' },
});
