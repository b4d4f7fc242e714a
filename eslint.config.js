/*
 * Builds the lint rules for the JavaScript, TypeScript and Vue sources as one flat list. Shared
 * presets come first, then repository-wide rules, then entries narrowed by `files` to certain
 * folders. The script block of a `.vue` file goes through the TypeScript parser. App code may
 * import from the contract package's root only as types, while its subpaths stay open for values.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '.data/**', 'screenshots/**', 'coverage/**', 'server/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['contract/**/*.ts', 'app/src/api/**/*.ts', 'app/src/common/**/*.ts', 'app/src/platform/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The schemas (and their library) belong to the server; the app takes types and plain values only.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@orvessa/contract',
              allowTypeImports: true,
              message:
                "The app imports only types from '@orvessa/contract'; values come from '@orvessa/contract/operations', '/paths' or '/constants', which keeps the schema library out of the bundle.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/main.ts', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
