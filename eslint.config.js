import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const FEATURES = ['ai', 'chat', 'writing', 'dictionary', 'garden', 'settings'];
const featureGroups = FEATURES.map((name) => [
  `**/${name}/**`,
  `../${name}`,
  `../../${name}`,
  `../../../${name}`,
]).flat();
const FOUNDATION_BASE = ['api', 'config', 'events', 'logging', 'storage', 'utils'];
const FOUNDATION_UPPER = [
  'app',
  'auth',
  'history',
  'identity',
  'navigation',
  'personas',
  'profile',
  'session',
  'sync',
  'ui',
];
const shellGroups = ['**/shell/**', '../shell', '../../shell', '../../../shell'];

/** `no-restricted-imports` for the files of one layer; tests may reach across layers. */
function restrict(files, groups, message) {
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }] },
  };
}

// In flat config a later entry's rule options replace an earlier one's for the same file, so each
// entry lists every pattern its files must not import.
function layerRules() {
  return [
    restrict(
      ['src/platform/**/*.{ts,tsx}'],
      ['**/foundation/**', '**/i18n/**', ...featureGroups, ...shellGroups],
      'platform modules stand alone: they import no app layer.',
    ),
    restrict(
      ['src/foundation/**/*.{ts,tsx}', 'src/i18n/**/*.{ts,tsx}'],
      [...featureGroups, ...shellGroups],
      'foundation and i18n never import a feature folder or the shell: register from the composition root instead.',
    ),
    // The foundation's base (backend access, settings, events, logging, storage, small helpers) stands
    // under i18n; the foundation's screens and services stand above it. So i18n imports only the base.
    restrict(
      [`src/foundation/{${FOUNDATION_BASE.join(',')}}/**/*.{ts,tsx}`],
      [
        '**/i18n/**',
        ...FOUNDATION_UPPER.map((name) => `**/foundation/${name}/**`),
        ...FOUNDATION_UPPER.map((name) => `../${name}/**`),
        ...featureGroups,
        ...shellGroups,
      ],
      'the foundation base imports only itself and the platform.',
    ),
    restrict(
      ['src/i18n/**/*.{ts,tsx}'],
      [...FOUNDATION_UPPER.map((name) => `**/foundation/${name}/**`), ...featureGroups, ...shellGroups],
      'i18n imports only the foundation base (api, config, events, logging, storage, utils).',
    ),
    restrict(
      ['src/{ai,chat,writing,dictionary,garden,settings}/**/*.{ts,tsx}'],
      shellGroups,
      'features never import the shell.',
    ),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      // `typeof import('…')` stays allowed: it is how vitest's importOriginal is typed.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The app runs in the web view of an older phone too (Chromium 80, see vite.config.ts), which has
    // none of these built-ins: the app's own code does without them, or checks for them first.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression > MemberExpression.callee[property.name=/^(at|findLast|findLastIndex|toSorted|toReversed|toSpliced|replaceAll)$/]',
          message: 'Chromium 80 has no such method; see vite.config.ts.',
        },
      ],
      'no-restricted-properties': [
        'error',
        ...[
          ['Object', 'hasOwn'],
          ['Object', 'groupBy'],
          ['Promise', 'any'],
          ['Promise', 'withResolvers'],
          ['AbortSignal', 'timeout'],
          ['AbortSignal', 'any'],
          ['crypto', 'randomUUID'],
        ].map(([object, property]) => ({
          object,
          property,
          message: 'Chromium 80 has no such built-in; see vite.config.ts.',
        })),
      ],
      'no-restricted-globals': [
        'error',
        ...['structuredClone', 'WeakRef', 'FinalizationRegistry', 'AggregateError'].map((name) => ({
          name,
          message: 'Chromium 80 has no such built-in: check for it first (see vite.config.ts).',
        })),
      ],
    },
  },
  // The layers point one way: platform < foundation and i18n < features < shell < main.tsx.
  ...layerRules(),
  {
    // The stand-in's SQL lives in its store modules; routes and the rest reach storage through them.
    files: ['server/**/*.ts'],
    ignores: ['server/store/**', 'server/**/*.test.ts', 'server/test-helpers.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['prepare', 'transaction', 'pragma'].map((property) => ({
          property,
          message: 'SQL belongs in a store module under server/store/ (server/routes/README.md).',
        })),
      ],
    },
  },
  {
    // The stand-in's model folder holds the providers: no routes, no storage, no HTTP framework.
    files: ['server/model/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes', '**/routes/**', '**/store', '**/store/**', '**/context', 'fastify', '@fastify/*'],
              message: 'server/model/ holds the model providers only; route logic and storage live elsewhere.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
