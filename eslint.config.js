// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The layers of src/app, lowest first: a folder imports its own layer and the ones below it, never one above.
// The features share one layer; the composition (src/app/app.*.ts) sits above everything.
const LAYERS = [['core'], ['form-engine'], ['blocks'], ['shell'], ['submissions', 'accounts', 'analytics', 'tracking']];
const FOLDERS = LAYERS.flat();
const DEEPEST = 8;
// Tests and test kits assemble what they test (the real block table, real blocks under the engine): only the
// alias rule holds for them.
const TESTS = ['**/*.spec.ts', '**/testing/**'];

const throughAlias = (depth) => ({
  regex: depth === 0 ? `^\\./(${FOLDERS.join('|')})/` : `^(\\.\\./){${depth},}`,
  message: 'Another top folder of src/app is reached through its alias (@core/…, @shell/…, @app/…), not a relative path.',
});

function layerRules() {
  const configs = [];
  LAYERS.forEach((layer, rank) => {
    const above = [...LAYERS.slice(rank + 1).flat().map((folder) => `@${folder}/*`), '@app/*'];
    for (const folder of layer) {
      for (let depth = 1; depth <= DEEPEST; depth++) {
        const files = `src/app/${folder}/${'*/'.repeat(depth - 1)}*.ts`;
        const upward = { group: above, message: `${folder} imports nothing from a layer above it (${above.join(', ')}).` };
        configs.push(
          { files: [files], ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: [throughAlias(depth), upward] }] } },
          { files: TESTS.map((test) => [files, test]), rules: { 'no-restricted-imports': ['error', { patterns: [throughAlias(depth)] }] } },
        );
      }
    }
  });
  configs.push({ files: ['src/app/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [throughAlias(0)] }] } });
  return configs;
}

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
  ...layerRules(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
