/*
 * Exports the lint rules as a list that ESLint reads in order, where a later entry overrides an
 * earlier one for files both match, so the project's own rules must stay below the presets.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/**
 * An entry with nothing but ignores applies to the whole list. In .vue files vueParser reads the
 * component and passes its script to the TypeScript parser.
 */
export default [
  { ignores: ['**/dist/**', 'native-web/**', '.bench/**', '.e2e/**', 'e2e/.build/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
    },
  },
  {
    // Journeys take `test` from the shared support, which fails them on a CSP violation.
    files: ['e2e/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "Import test and expect from './support/test'." }] }],
    },
  },
];
