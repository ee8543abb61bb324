// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.tools/*', 'node_modules/*', '.expo/*', 'test-results/*', 'e2e-artifacts/*'],
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The core knows no feature; only the route assembly lists the features' routes.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/router/app_router.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)features(/|$)',
              message: 'src/core does not import features; list a feature\'s routes in its routes.tsx and assemble them in core/router/app_router.',
            },
          ],
        },
      ],
    },
  },
]);
