// The app in the web view of an older phone: an Android System WebView of Chromium 80 that was never
// updated. The shipped scripts must parse there, the shipped styles must keep a fallback for what it
// lacks, and the main paths must work with the newer built-ins taken away before the app loads.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import * as acorn from 'acorn';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage, test } from './fixtures';
import { signInWithPhoneThroughSheet, startWithConsent } from './phoneSignIn';
import { E2E_OUT_DIR } from './ports.mjs';
import { openDictionaryFromWritingPage } from './writingPage';

const ASSETS = path.resolve(E2E_OUT_DIR, 'assets');
const shipped = (ext: string) => fs.readdirSync(ASSETS).filter((file) => file.endsWith(ext));

/**
 * Syntax that Chromium 80 does not parse (each came later), found in one parsed script: logical
 * assignment (85), private methods and `#field in` checks (84, 91), static blocks (94), top-level
 * await (89), string names in import and export lists (88), import attributes, and the regular
 * expression flags `d` (90) and `v` (112); and spread arguments in an optional chain, which it
 * parses but runs wrongly (before 91).
 */
function newerSyntax(code: string): string[] {
  const found = new Set<string>();
  const tree = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
  const visit = (node: unknown, inFunction: boolean): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const item of node) visit(item, inFunction);
      return;
    }
    const n = node as acorn.AnyNode & Record<string, unknown>;
    if (typeof n.type !== 'string') return;
    switch (n.type) {
      case 'AssignmentExpression':
        if (['??=', '||=', '&&='].includes(n.operator)) found.add(`logical assignment ${n.operator}`);
        break;
      case 'StaticBlock':
        found.add('class static block');
        break;
      case 'MethodDefinition':
        if (n.key.type === 'PrivateIdentifier') found.add('private method');
        break;
      case 'BinaryExpression':
        if (n.left.type === 'PrivateIdentifier') found.add('#field in');
        break;
      case 'AwaitExpression':
      case 'ForOfStatement':
        if ((n.type === 'AwaitExpression' || n.await) && !inFunction) found.add('top-level await');
        break;
      case 'ImportSpecifier':
      case 'ExportSpecifier':
        if (n.type === 'ImportSpecifier' ? n.imported.type === 'Literal' : n.local.type === 'Literal')
          found.add('string name in an import or export list');
        break;
      case 'ImportDeclaration':
      case 'ExportNamedDeclaration':
      case 'ExportAllDeclaration':
        if (n.attributes.length > 0) found.add('import attributes');
        break;
      case 'ImportExpression':
        if (n.options) found.add('import attributes');
        break;
      case 'ChainExpression': {
        // Chromium before 91 mis-ran a call with spread arguments inside an optional chain.
        let link: acorn.AnyNode = n.expression;
        while (link.type === 'CallExpression' || link.type === 'MemberExpression') {
          if (link.type === 'CallExpression' && link.arguments.some((a) => a.type === 'SpreadElement'))
            found.add('spread arguments in an optional chain');
          link = link.type === 'CallExpression' ? link.callee : link.object;
        }
        break;
      }
      case 'Literal':
        if ('regex' in n && n.regex && /[dv]/.test(n.regex.flags))
          found.add(`regular expression flag ${n.regex.flags}`);
        break;
    }
    const enters =
      n.type === 'FunctionDeclaration' ||
      n.type === 'FunctionExpression' ||
      n.type === 'ArrowFunctionExpression' ||
      n.type === 'StaticBlock' ||
      n.type === 'PropertyDefinition';
    for (const [key, value] of Object.entries(n)) {
      if (key !== 'loc' && key !== 'regex') visit(value, inFunction || enters);
    }
  };
  visit(tree, false);
  return [...found];
}

/**
 * Each declaration with a viewport unit that Chromium 80 does not know (the dynamic, small and large
 * viewport heights and widths) that it cannot do without: one holding a var() as well (that one
 * is dropped only once computed, and then the fallback before it is gone too), or one without an
 * earlier declaration of the same property in its rule to take instead. A custom property may hold
 * one: it is read through var() in the rule that chooses the unit by `@supports`.
 */
function viewportUnitsWithoutFallback(css: string): string[] {
  const missing: string[] = [];
  const newUnit = /\d(?:[dsl]v(?:h|w|min|max|b|i))\b/;
  for (const block of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declarations = block[2]!.split(';').map((d) => {
      const colon = d.indexOf(':');
      return { property: d.slice(0, colon).trim(), value: d.slice(colon + 1).trim() };
    });
    declarations.forEach((d, i) => {
      if (!newUnit.test(d.value) || d.property.startsWith('--')) return;
      const earlier = declarations.slice(0, i).some((e) => e.property === d.property && !newUnit.test(e.value));
      if (d.value.includes('var(') || !earlier) missing.push(`${block[1]!.trim()} { ${d.property}: ${d.value} }`);
    });
  }
  return missing;
}

/**
 * Takes away, before the app's first script, the built-ins that came to Chromium after version 80
 * (and the idle callback, which some web views never had).
 */
async function removeNewerBuiltIns(page: Page) {
  await page.addInitScript(() => {
    const take = (owner: object | undefined, name: PropertyKey) => {
      if (owner && name in owner) Reflect.deleteProperty(owner, name);
    };
    const g = globalThis as unknown as Record<string, object | undefined>;
    for (const name of ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with'])
      take(Array.prototype, name);
    for (const name of ['at', 'replaceAll', 'isWellFormed', 'toWellFormed']) take(String.prototype, name);
    take(Object, 'hasOwn');
    take(Object, 'groupBy');
    take(Map, 'groupBy');
    take(Array, 'fromAsync');
    take(Promise, 'any');
    take(Promise, 'withResolvers');
    for (const name of ['structuredClone', 'WeakRef', 'FinalizationRegistry', 'AggregateError', 'requestIdleCallback'])
      take(g, name);
    take(g.Intl, 'Segmenter');
    take(g.Intl, 'DisplayNames');
    take(Crypto.prototype, 'randomUUID');
    take(AbortSignal, 'timeout');
    take(AbortSignal, 'any');
    take(AbortSignal.prototype, 'throwIfAborted');
    take(ReadableStream.prototype, Symbol.asyncIterator);
    take(Element.prototype, 'replaceChildren');
    take(Element.prototype, 'checkVisibility');
    take(Document.prototype, 'startViewTransition');
    // As on a fresh install, the microphone is not granted yet, so the app explains before it asks.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
        : query(descriptor);
  });
}

/**
 * Serves the app's style sheets as Chromium 80 reads them: a declaration with a newer property
 * (`aspect-ratio`, `inset`), unit (the dynamic and small viewport units) or colour function
 * (`color-mix`) is dropped there, so here each is renamed into one the browser drops the same way.
 */
async function readStylesAsChromium80(page: Page) {
  await page.route('**/assets/*.css', async (route) => {
    let response: Awaited<ReturnType<typeof route.fetch>>;
    let css: string;
    try {
      response = await route.fetch();
      css = await response.text();
    } catch (error) {
      // The test went to the next address while this sheet was on its way: no page waits for it.
      if (String(error).includes('disposed')) return;
      throw error;
    }
    css = css
      .replace(/(^|[{;(\s])(aspect-ratio|inset)\s*:/g, '$1x-old-$2:')
      .replace(/(\d)([dsl]v(?:h|w|min|max))\b/g, '$1x$2')
      .replace(/color-mix\(/g, 'x-color-mix(');
    await route.fulfill({ response, body: css });
  });
}

/** The page's uncaught errors and the app's crash screen, gathered for the whole test. */
function watchFailures(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    errors,
    async expectNone() {
      await expect(page.locator('.mv-error')).toHaveCount(0);
      expect(errors).toEqual([]);
    },
  };
}

test.describe('an older phone’s web view', () => {
  test('the shipped scripts use only the syntax of Chromium 80', () => {
    const scripts = shipped('.js');
    expect(scripts.length).toBeGreaterThan(10);
    const found = scripts
      .map((file) => ({ file, newer: newerSyntax(fs.readFileSync(path.join(ASSETS, file), 'utf8')) }))
      .filter((entry) => entry.newer.length > 0);
    expect(found).toEqual([]);
  });

  test('a newer viewport unit always leaves Chromium 80 a height to take', () => {
    const missing = shipped('.css').flatMap((file) =>
      viewportUnitsWithoutFallback(fs.readFileSync(path.join(ASSETS, file), 'utf8')).map((rule) => `${file}: ${rule}`),
    );
    expect(missing).toEqual([]);
  });

  test('no shipped rule places a box by `inset`, which Chromium 80 does not know', () => {
    const placed = shipped('.css').flatMap((file) =>
      [...fs.readFileSync(path.join(ASSETS, file), 'utf8').matchAll(/[^{}]*\{[^{}]*(?<![\w-])inset\s*:[^;}]*/g)].map(
        (m) => `${file}: ${m[0].trim()}`,
      ),
    );
    expect(placed).toEqual([]);
  });

  test('no shipped selector needs :is() or :where(), with which Chromium 80 drops the whole rule', () => {
    const rules = shipped('.css').flatMap((file) =>
      [...fs.readFileSync(path.join(ASSETS, file), 'utf8').matchAll(/[^{}]*:(?:is|where)\([^{]*\{/g)].map(
        (m) => `${file}: ${m[0].trim()}`,
      ),
    );
    expect(rules).toEqual([]);
  });

  test('the screens keep their size where the newer style values are dropped', async ({ page, standIn: _ }) => {
    await readStylesAsChromium80(page);
    await seedSignedInUser(page);
    await seedStorage(page, {
      ...QUIET_ENGLISH,
      journal_garden_state: { version: 1, unplacedPlantIds: ['plant_01'], placements: [] },
    });
    const viewport = page.viewportSize()!;
    await page.goto('/');
    // The writing page fills the screen.
    await expect
      .poll(async () => (await page.getByTestId('writing-editor').boundingBox())?.height ?? 0)
      .toBeGreaterThan(viewport.height * 0.8);

    await page.goto('/?page=chat');
    // Each persona card is a picture of its own, wider than high.
    for (const role of ['alice', 'shakespeare', 'evil_queen']) {
      const card = (await page.getByTestId(`chat-role-${role}`).boundingBox())!;
      expect(card.height).toBeGreaterThan(card.width / 2);
      expect(card.height).toBeLessThan(card.width);
    }

    await page.goto('/?page=journal');
    const map = (await page.getByTestId('garden-map').boundingBox())!;
    expect(map.height / map.width).toBeCloseTo(971 / 683, 1);
  });
});

for (const language of ['zh', 'en'] as const) {
  test.describe(`an older phone’s web view, in ${language}`, () => {
    test('first run: the sign-in sheet, then writing with its analysis and a chat turn', async ({
      page,
      standIn: _,
    }) => {
      const failures = watchFailures(page);
      await removeNewerBuiltIns(page);
      await seedStorage(page, { ...QUIET_ENGLISH, app_language: language });
      await startWithConsent(page);
      await signInWithPhoneThroughSheet(page, language === 'zh' ? '13900139071' : '13900139072');

      const editor = page.getByTestId('writing-editor');
      await editor.fill('Yesterday i go to the park with my freinds, and we was very happy there.');
      await page.getByTestId('mobile-editor-analyze-button').click();
      const dock = page.getByTestId('mobile-writing-analysis-dock-content');
      await expect(dock).toContainText('freinds', { timeout: 20_000 });
      await expect(page.locator('[data-suggestion-id]').first()).toBeVisible();
      await expect(page.getByTestId('mobile-editor-analyze-button')).toBeEnabled({ timeout: 20_000 });

      await page.goto('/?page=chat');
      await page.getByTestId('chat-role-alice').click();
      await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
      await page.getByTestId('chat-composer-input').fill('Tell me about your cat.');
      await page.getByTestId('chat-send-button').click();
      await expect(page.getByTestId('chat-message-user')).toContainText('Tell me about your cat.');
      await expect(page.getByTestId('chat-message-ai')).toHaveCount(2, { timeout: 20_000 });
      // The microphone's explanation stands on the screen, where its button can be pressed.
      await page.getByTestId('voice-input-button').click();
      await expect(page.getByTestId('mic-permission-rationale-agree')).toBeInViewport();
      await failures.expectNone();
    });

    test('the dictionary with a follow-up, the garden and the review', async ({ page, standIn: _ }) => {
      const failures = watchFailures(page);
      await removeNewerBuiltIns(page);
      const user = await seedSignedInUser(page);
      const now = new Date().toISOString();
      await seedStorage(page, {
        ...QUIET_ENGLISH,
        app_language: language,
        journal_garden_state: { version: 1, unplacedPlantIds: ['plant_01'], placements: [] },
        unified_analysis_history: [
          {
            id: 'analysis_rec_1',
            text: 'Yesterday I go to the park.',
            rawAnalysis: '## Grammar\n- "go" → "went": past tense.',
            suggestions: [{ original: 'go', replacement: 'went', explanation: 'Past tense.', category: 'grammar' }],
            analysisKey: 'analysis_1',
            analysisFollowUpsByKey: {},
            writingMode: 'correction',
            timestamp: now,
            userId: user.userId,
          },
        ],
      });
      await page.goto('/');

      await openDictionaryFromWritingPage(page);
      await page.getByTestId('dictionary-search-input').fill('information');
      await page.getByTestId('dictionary-search-input').press('Enter');
      await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
      await page.getByTestId('dictionary-ai-input').fill('Can I say "an information"?');
      await page.getByTestId('dictionary-ai-submit').click();
      await expect(page.getByTestId('dictionary-answer-markdown')).toContainText('information');
      await page.getByTestId('dictionary-mobile-back').click();

      await page.goto('/?page=journal');
      await expect(page.getByTestId('garden-map')).toBeVisible();
      await expect(page.getByTestId('garden-tray-plant_01')).toBeVisible();

      await page.goto('/?page=review');
      await expect(page.getByTestId('review-section-writing')).toContainText('Yesterday I go to the park.');
      await expect(page.getByTestId('review-section-dictionary')).toContainText('information');
      await failures.expectNone();
    });
  });
}
