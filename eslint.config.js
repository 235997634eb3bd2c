/*
 * Builds one lint configuration for the app, server and tests by layering the recommended
 * JavaScript, TypeScript and Vue rules and then adjusting them. Later entries override earlier
 * ones for the files they match, so the project's own rules must stay below the recommended sets.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry with nothing but ignores excludes its paths from the whole configuration. For .vue
 * files the Vue parser stays in charge and hands the script blocks to the TypeScript parser.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/unpackage/**',
      'server/generated/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        ...globals.browser,
        ...globals.node,
        uni: 'readonly',
        getCurrentPages: 'readonly',
        plus: 'readonly',
        wx: 'readonly',
        __ZORVI_SETTINGS__: 'readonly',
      },
    },
    rules: {
      // uni-app pages are named index.vue by convention
      'vue/multi-word-component-names': 'off',
      // formatting belongs to prettier
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/test/**', '**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
