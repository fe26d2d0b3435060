// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const LAYERS = ['core', 'platform', 'pipes', 'providers', 'ui', 'pages', 'app'];

/** What each layer may import, said where an import reaches higher. */
const LAYER_MESSAGES = {
  core: 'core is the ground floor: it imports only core and libraries.',
  platform: 'platform (the device) stands on core: it imports only core, platform and libraries; what it needs from above is handed in.',
  pipes: 'pipes import only core, platform, pipes and libraries; not the stores, the screens or the app.',
  providers: 'providers (the stores) import core, platform, pipes and providers; not the screens (ui, pages) or the app: hand what a store needs in.',
  ui: 'ui (the screens\' helpers) imports core, platform, pipes, providers and ui; not pages or the app.',
  pages: 'pages import everything below them (core, platform, pipes, providers, ui, pages), never the app shell in src/app.',
};

/** A relative import that reaches one of the folders above `layer` at the top of src. */
function upwardImports(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  return { regex: `^(?:\\.{1,2}/)+(?:${above.join('|')})(?:/|$)`, message: LAYER_MESSAGES[layer] };
}

// Screens and stores reach the device only through the ports in src/platform;
// which adapter serves a port is decided in main.ts.
const DEVICE_PATTERNS = [
  {
    group: ['**/platform/native/**', '**/platform/web/**', '**/platform/node/**'],
    message: 'Use the port in src/platform, not an adapter.',
  },
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*'],
    message: 'Plugins are used by the adapters in src/platform only.',
  },
];

/** One config object per folder (and per tests where they differ), each with all of its patterns. */
function layerZones() {
  const zone = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } });
  return [
    // The time-zone tests of the dates build a whole screen's way through them.
    zone(['src/core/**/*.ts'], [upwardImports('core')], ['src/core/local-date.*.test.ts']),
    zone(['src/platform/**/*.ts'], [upwardImports('platform')]),
    zone(['src/pipes/**/*.ts'], [upwardImports('pipes')]),
    zone(['src/ui/**/*.ts'], [upwardImports('ui')]),
    ...['providers', 'pages'].flatMap((layer) => [
      zone([`src/${layer}/**/*.ts`], [...DEVICE_PATTERNS, upwardImports(layer)], ['**/*.test.ts']),
      // Tests may build a store or a screen on an adapter.
      zone([`src/${layer}/**/*.test.ts`], [upwardImports(layer)]),
    ]),
  ];
}

export default tseslint.config(
  { ignores: ['dist/', 'out-tsc/', '.angular/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Screens and stores keep the names the app's documentation gives them.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App', 'Sheet'] }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    // A promise nobody awaits or hands on loses its failure: say `void` where that is meant.
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The layers, from the ground up: core, platform, pipes, providers, ui, pages, app
  // (see README.md, "The folders"). A folder imports its own layer and those below it;
  // what a lower one needs from above is handed in (a token of core, an argument from
  // an entry at the top of src). `node scripts/import-layers.mjs` lists the same.
  // A later config object with this rule replaces an earlier one's options for the
  // files both match, so each folder's object holds all of that folder's patterns.
  ...layerZones(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { console: 'readonly', process: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly' } },
  },
);
