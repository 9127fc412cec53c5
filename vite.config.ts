import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

import { APP_SETTING_NAMES, pickSettingValues } from './src/foundation/config/settings.ts';

// The app reads its build and operator settings from the one table in src/foundation/config/settings.ts;
// the build hands it the values of exactly those names (`__MIVORA_SETTINGS__`) and nothing else of the
// environment. Nothing here changes at run time.
export const BUILD_SETTING_NAMES: readonly string[] = APP_SETTING_NAMES;

/** The faces the first screen sets its text in (regular and semibold of both families). */
const FIRST_SCREEN_FACES = /(?:^|\/)(?:work-sans|newsreader)-latin-(?:400|600)-normal-[^/]*\.woff2$/;

/**
 * Asks for the first screen's faces from the page's head, together with the main script: found only
 * once the style sheet is applied, they would otherwise arrive after the first layout and hold back
 * the first paint.
 */
function preloadFirstScreenFaces(): Plugin {
  return {
    name: 'mivora-preload-first-screen-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        Object.keys(ctx.bundle ?? {})
          .filter((file) => FIRST_SCREEN_FACES.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
    },
  };
}

// The browser tests' build (always the one in dist-e2e) exposes test handles and has story mode on;
// no other build has the handles. It looks words up online in the stand-in's replay of recorded
// answers, never on the internet.
if (process.env.MIVORA_OUT_DIR === 'dist-e2e') {
  process.env.MIVORA_BROWSER_TEST_BUILD = '1';
  process.env.STORY_MODE_ENABLED ??= 'true';
  if (process.env.API_ORIGIN) process.env.MIVORA_FREE_DICTIONARY_ORIGIN ??= process.env.API_ORIGIN;
} else delete process.env.MIVORA_BROWSER_TEST_BUILD;

export default defineConfig({
  plugins: [react(), preloadFirstScreenFaces()],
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
