// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const layerImports = require('./tools/layer-imports.cjs');

// Tests and test kits assemble what they test (the real block table, real blocks under the engine): they may
// import from a layer above, but reach another top folder through its alias all the same.
const TESTS = ['src/app/**/*.spec.ts', 'src/app/**/testing/**'];

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  { files: ['src/app/**/*.ts'], plugins: { layers: layerImports.plugin }, rules: { 'layers/layer-imports': 'error' } },
  { files: TESTS, rules: { 'layers/layer-imports': ['error', { allowUpward: true }] } },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
