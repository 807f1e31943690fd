/*
 * Lints the whole project with one flat list in which later entries override earlier ones for the
 * files they match. The shared presets and the type-aware parser setup come first, then import
 * bans that keep the logic layers off Vue, Vuetify and Capacitor, and the widgets off the screens.
 * The two pattern constants are kept apart so that the entries can combine them.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The logic layers run in Node and see the platform only through src/platform/ports.ts.
const platformFree = {
  patterns: [
    { group: ['vue', 'vue/*', '@vue/*'], message: 'A logika nem függhet a Vue-tól.' },
    { group: ['vuetify', 'vuetify/*'], message: 'A logika nem függhet a Vuetify-tól.' },
    { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'], message: 'Platform API csak a ports.ts-en át.' },
  ],
};

// Widgets are what screens are built of: they see the dialog contract, never a screen.
const screensAbove = {
  group: ['**/screens', '**/screens/**'],
  message: 'A widgetek nem függhetnek a képernyőktől: a párbeszédek szerződése a widgets/dialog-contract.ts-ben van.',
};

export default tseslint.config(
  { ignores: ['dist*/', 'android/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        parser: tseslint.parser,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/models/**', 'src/utils/**', 'src/services/**', 'src/export/**', 'src/**/*-state.ts'],
    rules: { 'no-restricted-imports': ['error', platformFree] },
  },
  {
    files: ['src/widgets/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [screensAbove] }] },
  },
  {
    files: ['src/widgets/**/*-state.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformFree.patterns, screensAbove] }] },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
