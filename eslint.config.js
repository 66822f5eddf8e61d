// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Colours are named once, in the theme's palette (src/theme/palette.ts).
const HEX_COLOR = '/#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b/';
const RGB_COLOR = '/rgba?\\(/';
const PALETTE_MESSAGE = 'Name the colour in src/theme/palette.ts and use the name.';
const refuseColors = (...patterns) =>
  patterns.flatMap((pattern) => [
    { selector: `Literal[value=${pattern}]`, message: PALETTE_MESSAGE },
    { selector: `TemplateElement[value.raw=${pattern}]`, message: PALETTE_MESSAGE },
  ]);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', 'e2e-artifacts/*', 'bench/out/*', '.expo/*', '**/*.json'],
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The picture generator draws its own SVG files and the back end writes its own pages:
    // neither is the app, and neither draws with the app's palette.
    files: ['**/*.{ts,tsx,js,cjs}'],
    ignores: ['src/theme/**', 'scripts/images/**', 'server/**'],
    rules: {
      'no-restricted-syntax': ['error', ...refuseColors(HEX_COLOR)],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**'],
    rules: {
      'no-restricted-syntax': ['error', ...refuseColors(HEX_COLOR, RGB_COLOR)],
      // StyleSheet.create leaves "$" theme names unresolved.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['StyleSheet'],
              message:
                'Build styles with createStyles from src/theme/styles; absoluteFill, hairlineWidth and flattenStyle are there too.',
            },
          ],
        },
      ],
    },
  },
]);
