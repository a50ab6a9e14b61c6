// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * What the app's code may import (tests and their harnesses aside): calls go downwards only,
 * screens → toolsession → toollink → core, and every layer may use platform/, which uses none
 * of them; the stand-ins are reached only through the simulated phone; the built-in sample
 * records are reference data that no code of the app reads; the phone's plugins are used only by
 * their adapters in platform/capacitor/.
 */
function appImportRules() {
  const samples = {
    group: ['**/samples/*'],
    message: 'The sample records are reference data only.',
  };
  const standIns = {
    group: ['**/stand-ins/**'],
    message: 'Only the simulated phone (platform/simulated/) and the tests use the stand-ins.',
  };
  const above = (layers) => ({
    group: layers.map((layer) => `**/${layer}/*`),
    message:
      'Calls go downwards only: screens → toolsession → toollink → core; platform uses none.',
  });
  const plugins = {
    group: [
      '@capacitor/*',
      '!@capacitor/core',
      '@capacitor-community/*',
      '@capacitor-mlkit/*',
      '@aparajita/*',
      'capacitor-*',
      'cordova-plugin-*',
    ],
    message: 'A plugin is used only by its adapter in platform/capacitor/.',
  };
  // The package's main entry point brings every component it wraps into the first download.
  const paths = [
    {
      name: '@ionic/angular',
      allowTypeImports: true,
      message: "Import from the item's own entry point, such as '@ionic/angular/ion-button'.",
    },
  ];
  const testCode = ['**/*.spec.ts', '**/testing/**', 'src/bench/**'];
  const block = (files, patterns, ignores = [], { pluginsAllowed = false } = {}) => ({
    files,
    ignores: [...testCode, ...ignores],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths, patterns: pluginsAllowed ? patterns : [...patterns, plugins] },
      ],
    },
  });
  return [
    {
      files: testCode,
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths }] },
    },
    block(['src/**/*.ts'], [samples, standIns], ['src/app/core/samples/**']),
    block(
      ['src/app/core/**/*.ts'],
      [samples, standIns, above(['toollink', 'toolsession', 'screens'])],
      ['src/app/core/samples/**'],
    ),
    block(['src/app/toollink/**/*.ts'], [samples, standIns, above(['toolsession', 'screens'])]),
    block(['src/app/toolsession/**/*.ts'], [samples, standIns, above(['screens'])]),
    block(
      ['src/app/platform/**/*.ts'],
      [samples, standIns, above(['core', 'toollink', 'toolsession', 'screens'])],
      ['src/app/platform/simulated/**', 'src/app/platform/capacitor/**'],
    ),
    block(
      ['src/app/platform/capacitor/**/*.ts'],
      [samples, standIns, above(['core', 'toollink', 'toolsession', 'screens'])],
      [],
      { pluginsAllowed: true },
    ),
    block(
      ['src/app/platform/simulated/**/*.ts'],
      [samples, above(['core', 'toollink', 'toolsession', 'screens'])],
    ),
  ];
}

module.exports = tseslint.config(
  {
    ignores: ['dist/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      // Protocol and table names come from the tool's own vocabulary.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...appImportRules(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['scripts/**/*.mjs', '*.js', 'server/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
