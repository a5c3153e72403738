import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const FEATURES = ['billing', 'network', 'usage', 'notifications', 'support', 'diagnostics'];

/** Imports flow one way: lib ← platform, remote, ui, brand ← features ← app. */
function zones(folder, forbidden) {
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((target) => ({
            regex: `^(\\.\\./)+${target}(/|$)`,
            message: `src/${folder} may not import src/${target}: imports flow lib ← platform, remote, ui, brand ← features ← app.`,
          })),
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'test-results',
      'test-results-*',
      'playwright-report',
      'screenshots',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  zones('lib', ['platform', 'remote', 'ui', 'brand', 'app', ...FEATURES]),
  zones('platform', ['remote', 'ui', 'brand', 'app', ...FEATURES]),
  zones('remote', ['platform', 'ui', 'brand', 'app', ...FEATURES]),
  zones('ui', ['remote', 'brand', 'app', ...FEATURES]),
  zones('brand', ['platform', 'remote', 'app', ...FEATURES]),
  ...FEATURES.map((feature) => zones(feature, ['app', ...FEATURES.filter((other) => other !== feature)])),
  {
    files: ['sandbox/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'src/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
