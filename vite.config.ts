import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings are read from the environment when the app is built and frozen into the bundle
// (see src/foundation/buildEnv.ts); nothing here changes at run time.
export const BUILD_SETTING_NAMES = [
  'API_ORIGIN',
  'ASR_PROXY_WS_URL',
  'ENABLE_VOLC_ASR',
  'PHONE_LOGIN_ENABLED',
  'INTERNAL_BUILD',
  'WRITING_COACH_RTC_ENABLED',
  'STORY_MODE_ENABLED',
  'STORY_PODCAST_ENABLED',
  'MODEL_ENDPOINT_ID',
  'APP_PACKAGE_ID',
  'DIRECT_COMPLETIONS_URL',
  'CLIENT_BUILD_ID',
  'SERVER_BUILD_ID',
  'MIVORA_',
];

// The browser tests' build (always the one in dist-e2e) exposes test handles and has story mode on;
// no other build has the handles.
if (process.env.MIVORA_OUT_DIR === 'dist-e2e') {
  process.env.MIVORA_BROWSER_TEST_BUILD = '1';
  process.env.STORY_MODE_ENABLED ??= 'true';
} else delete process.env.MIVORA_BROWSER_TEST_BUILD;

export default defineConfig({
  plugins: [react()],
  envPrefix: BUILD_SETTING_NAMES,
  publicDir: 'public',
  build: {
    outDir: process.env.MIVORA_OUT_DIR || 'dist',
    target: 'es2020',
    sourcemap: false,
    emptyOutDir: true,
  },
  worker: { format: 'es' },
});
