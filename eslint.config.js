/*
 * Builds the lint rules for the whole repository: shared TypeScript and Vue presets first, then
 * entries narrowed by path. Those entries set the globals for browser or Node code and restrict
 * imports between the app, the cloud and the protocol.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Order matters: where several entries match a file, a later setting of the same rule replaces the
 * earlier one, options included. The import bans therefore cover separate folders. The protocol
 * pattern matches specifiers not starting with a dot, so 'node:fs' is refused and './desk' passes.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', 'data/', '.e2e/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      // Route folders are named as the routes are (pages/data/data.vue), one word or not.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@halvyn/cloud', '**/cloud/**', '@halvyn/desk'], message: 'The app talks to the cloud and the desk only over the wire.' }] }],
    },
  },
  {
    files: ['cloud/**/*.ts', 'desk/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.mjs', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['cloud/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@halvyn/app', '**/app/**'], message: 'The cloud never imports the app.' }] }],
    },
  },
  {
    // What two programs must agree on, and nothing else: no UI, platform or database code.
    files: ['protocol/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^[^.]', message: 'protocol/ imports nothing but its own files.' }] }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
