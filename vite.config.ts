import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';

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

/**
 * Leaves the main script to public/start.js, which runs it once the start frame of index.html has
 * been painted. Run as soon as it arrives, as a module script of the head is, it kept the frame
 * from being painted until the script had been evaluated whenever the file came in time (in the
 * web view, a local file always does). The script tag becomes a module preload, so the file is
 * still fetched and compiled at once; start.js finds it by its data-app-entry mark.
 */
function startAfterStartFrame(): Plugin {
  return {
    name: 'mivora-start-after-start-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        if (!entry.test(html)) throw new Error('index.html: the main script tag was not found');
        return html.replace(entry, '<link rel="modulepreload" crossorigin href="$1" data-app-entry>');
      },
    },
  };
}

/** The chunks whose code runs as soon as a persona is tapped: the chat page and the voice input it shows. */
const EAGER_COMPILE_CHUNKS = /^(?:ChatPage|VoiceInputButton|useSpeechRecognition)$/;

/**
 * Asks the browser to compile every function of the chat page's chunks when they load (they load
 * ahead, while the persona selection shows): compiled one by one at their first call, as the engine
 * does by default, they made up about a third of the time from the tap to the painted chat.
 */
function eagerCompileChatChunks(): Plugin {
  return {
    name: 'mivora-eager-compile-chat-chunks',
    apply: 'build',
    // On the written files: the build's own last touches to a chunk's code come before its first line.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !EAGER_COMPILE_CHUNKS.test(chunk.name)) continue;
        const file = path.join(options.dir ?? '', chunk.fileName);
        fs.writeFileSync(file, `//# allFunctionsCalledOnLoad\n${fs.readFileSync(file, 'utf8')}`);
      }
    },
  };
}

// The browser tests' builds (dist-e2e, and dist-e2e-2… for the groups `npm test` runs at once) and
// the screenshot script's (dist-screens) expose test handles and have story mode on; no other build
// has the handles. They look words up online in the stand-in's replay of recorded answers, never on
// the internet.
if (/^dist-(e2e(-\d+)?|screens)$/.test(process.env.MIVORA_OUT_DIR ?? '')) {
  process.env.MIVORA_BROWSER_TEST_BUILD = '1';
  process.env.STORY_MODE_ENABLED ??= 'true';
  if (process.env.API_ORIGIN) process.env.MIVORA_FREE_DICTIONARY_ORIGIN ??= process.env.API_ORIGIN;
} else delete process.env.MIVORA_BROWSER_TEST_BUILD;

export default defineConfig({
  plugins: [react(), preloadFirstScreenFaces(), startAfterStartFrame(), eagerCompileChatChunks()],
  define: { __MIVORA_SETTINGS__: JSON.stringify(pickSettingValues(process.env)) },
  publicDir: 'public',
  build: {
    outDir: process.env.MIVORA_OUT_DIR || 'dist',
    // The oldest web view the app runs in: Android System WebView 80, as on an Android 8 to 10 phone
    // that never updated it (the first with module workers, which the offline dictionary needs).
    // ES2020 is the syntax it parses; newer syntax (logical assignment, class fields) is rewritten,
    // and class fields become plain assignments, as no class field here stands in for an accessor.
    // Optional chaining stays: Chromium 80 runs it, except a call with spread arguments inside a
    // chain, which the code does not write. The style sheets are written for it as well: the
    // four sides for `inset`, and the fallbacks written before a newer value are kept. Newer
    // built-ins are not added: the code does without them or checks for them first.
    target: 'es2020',
    cssTarget: 'chrome80',
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
    // Module preloads are native in every supported web view; the polyfill only cost bytes.
    // A lazily loaded script names its own imports, which the browser then fetches; listing them
    // ahead for every lazy import cost the first screen's script 2 KB of file names. Kept for the
    // pieces a learner meets first: the chat page, the sign-in sheet and the writing analysis.
    // A style sheet of a lazy piece is always listed (it must be there before the piece shows).
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, context) =>
        context.hostType === 'html' || /\/(ChatPage|AuthModal|WritingAnalysisController)-/.test(file) ? deps : [],
    },
    sourcemap: false,
    emptyOutDir: true,
  },
  worker: { format: 'es' },
});
