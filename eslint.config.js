// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importCycles = require('./config/import_cycles');

// metro.config.js resolves the app's imports of Paper and of the colour utilities to config/*_parts.js:
// only the names exported there exist in a build. Types cost nothing and may come from the package.
const paperParts = {
  name: 'react-native-paper',
  allowImportNames: [
    'ActivityIndicator', 'Button', 'Dialog', 'IconButton', 'Portal', 'Text', 'Tooltip', 'PaperProvider',
    'ThemeProvider', 'useTheme', 'MD3Theme',
  ],
  message: 'Only the parts listed in config/paper_parts.js are bundled: add what you need there and here, or use the kit.',
};
const colorParts = {
  name: '@material/material-color-utilities',
  allowImportNames: ['Hct', 'SchemeFidelity', 'argbFromHex', 'hexFromArgb'],
  message: 'Only the parts listed in config/color_parts.js are bundled: add what you need there and here.',
};

// src/app/, src/bootstrap.tsx and src/main_*.ts, as reached from below them.
const appFloor = '^(\\.\\./)+(app|bootstrap|main_\\w+)(/|$)';

module.exports = defineConfig([
  expoConfig,
  {
    // Colours come from the theme: no colour literal anywhere else in the app's code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Colour literal outside src/core/theme: take it from the theme or its palette.',
        },
        {
          selector: 'Literal[value=/^(rgba?|hsla?)\\(/i]',
          message: 'Colour literal outside src/core/theme: take it from the theme or its palette.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}|rgba?\\(/]',
          message: 'Colour literal outside src/core/theme: take it from the theme or its palette.',
        },
        {
          selector: 'Literal[raw=/^0x[fF]{2}[0-9a-fA-F]{6}$/]',
          message: 'Colour literal outside src/core/theme: take it from the theme or its palette.',
        },
      ],
    },
  },
  {
    // A feature reaches into no other feature's widgets/ (nor the console's kit/): what two share lives in src/core.
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { tovra: require('./config/lint_rules') },
    rules: { 'tovra/no-foreign-widgets': 'error' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.tools/*', '.tmp/*', 'node_modules/*', '.expo/*', 'test-results/*', 'e2e-artifacts/*'],
  },
  {
    // The import rules read no package: the cycle check would otherwise walk the whole graph of
    // node_modules for every file it starts from (most of lint's time). What a package exports is
    // the type checker's to check.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    // Nothing imports a test, so no cycle runs through one: the check starts from the code only.
    ignores: ['**/__tests__/**', 'e2e/**/*.spec.ts', 'bench/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // import/no-cycle lets a circle closed by `import type` through; this one does not.
    files: ['**/*.{js,jsx,ts,tsx}'],
    plugins: { local: importCycles },
    rules: { 'local/no-import-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [paperParts, colorParts] }],
    },
  },
  {
    // Imports run down the floors: src/main_*.ts and src/bootstrap.tsx, then src/app/ (the root view
    // and each flavour's route table), then the features, then the core.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [paperParts, colorParts],
          patterns: [
            {
              regex: '(^|/)features(/|$)',
              message: 'src/core does not import features; list a feature\'s routes in its routes.tsx and its flavour\'s table in src/app/.',
            },
            { regex: appFloor, message: 'src/core does not import from the floors above the features.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may compose the whole app from above, but a core test reaches no feature directly.
    files: ['src/core/**/__tests__/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)features(/|$)', message: 'A core test does not import features; compose the app through src/app/.' }] },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [paperParts, colorParts],
          patterns: [{ regex: appFloor, message: 'A feature does not import from the floors above it: src/app/ lists its routes.' }],
        },
      ],
    },
  },
]);
