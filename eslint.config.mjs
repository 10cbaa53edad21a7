import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { controllerRule } from './tools/lint/controllers.mjs';
import { layerRule } from './tools/lint/layers.mjs';

// The layers of src/, lowest first, each with the layers it may import besides its own. A path
// ending in "/" is a folder; any other names a module and its tests. The app's services over the
// host (plugin and ad facades, the ad role, H5 links, small shared helpers) stand beside config.
// The study core (words, books, the engine, the stored record and its schedule) holds no screen
// code: it builds on no UI kit, and the screens build on it. Tests may also use the test support.
// Import circles are found by tools/lint/import_cycles.mjs.
export const LAYERS = {
  platform: { paths: ['platform/'], may: [] },
  kit: { paths: ['brick/'], may: ['platform'] },
  config: { paths: ['config/'], may: ['platform'] },
  services: { paths: ['utils/', 'ad_plugin/', 'h5_url_util'], may: ['platform', 'config'] },
  common: { paths: ['modules/common/'], may: ['platform', 'kit', 'config', 'services'] },
  study: { paths: ['modules/study/'], may: ['platform', 'config', 'services', 'common'] },
  screens: { paths: ['modules/'], may: ['platform', 'kit', 'config', 'services', 'common', 'study'] },
  app: {
    paths: ['main', 'app', 'pages', 'start_book', 'mock', 'styles', 'env', 'sw/'],
    may: ['platform', 'kit', 'config', 'services', 'common', 'study', 'screens'],
  },
  testing: {
    paths: ['testing/', 'test_setup'],
    may: ['platform', 'kit', 'config', 'services', 'common', 'study', 'screens', 'app'],
  },
};

export default tseslint.config(
  { ignores: ['dist/', '.cache/', 'test-results/', 'public/'] },
  // A disable comment that no rule needs is an error.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  {
    // Chinese texts in templates space with the ideographic space.
    rules: { 'no-irregular-whitespace': ['error', { skipTemplates: true }] },
  },
  {
    files: ['**/*.{mjs,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    // Bench, shared browser-test and image scripts hand functions to the browser they drive.
    files: ['bench/**', 'e2e/**/*.mjs', 'tools/images/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/sw/**'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // The store and the host answer through promises; an async function without an await keeps a
      // throw a rejection.
      '@typescript-eslint/require-await': 'off',
      // Statuses are ordered levels: comparing them with numbers is what they are for.
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      // Static readers are handed around as plain functions.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Lifecycle hooks may answer a promise where the base answers nothing: the registry watches it.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { inheritedMethods: false } }],
      // Values from the host and the book are turned into text on purpose, whatever they hold.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Globals that scripts read as properties of their global object are declared with var.
    files: ['**/*.d.ts'],
    rules: { 'no-var': 'off' },
  },
  {
    // The benches' page types belong to the type check of the project's JavaScript.
    files: ['bench/**/*.d.ts'],
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.scripts.json' } },
  },
  {
    // Tests read what pages and stores hold as plain JSON; their assertions check its shape.
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      // expect(object.method) names a spy, it does not call it.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**'],
    plugins: { vendaro: { rules: { layers: layerRule, controllers: controllerRule } } },
    rules: {
      'vendaro/layers': ['error', { root: `${import.meta.dirname}/src`, layers: LAYERS, testsMay: ['testing'] }],
      // Controllers (*_logic.ts) never import a view.
      'vendaro/controllers': 'error',
    },
  },
);
