import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './tools/lint/layers.mjs';
import sourceAlias from './tools/sourceAlias.cjs';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['tools/**/*.{js,mjs,ts}', '*.config.{js,ts}', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The phone toolchain's CommonJS configuration (Babel, Metro, Jest).
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The layers: app/ over ads/, both over storage/, over game/, platform/ and config/; relative and alias
    // paths alike, tests too.
    files: ['{game,storage,platform,ads}/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: {
      'layers/imports': [
        'error',
        {
          root: import.meta.dirname,
          aliases: sourceAlias.sourceAliases(),
          layers: {
            game: { only: ['game'], why: 'The game rules stand alone.' },
            storage: { not: ['ads', 'app'], why: 'What is stored knows nothing of the ads or the screens.' },
            platform: { not: ['ads', 'app'], why: 'The services know nothing of the ads or the screens.' },
            ads: { not: ['app'], why: 'The ads know nothing of the screens.' },
          },
        },
      ],
    },
  },
  {
    // The game rules stay headless: no React, no React Native.
    files: ['game/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-*'] }],
    },
  },
  {
    // Stored values are read and written through storage/records, which alone decodes them; the store through the
    // typed hooks.
    files: ['ads/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.ts', 'ads/adsTestKit.ts', 'app/shell/storeHooks.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // Typed once from the store, so that no selector or dispatch names the state's type itself.
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch', 'useStore'],
              message: 'Use useAppSelector, useAppDispatch and useAppStore from app/shell/storeHooks.ts.',
            },
          ],
          patterns: [
            {
              group: [
                '**/platform/secureStore',
                '**/platform/legacyStore',
                '**/platform/secureStore/*',
                '**/platform/legacyStore/*',
              ],
              message: 'Read and write stored values through storage/records.',
            },
          ],
        },
      ],
    },
  },
);
