import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const uniGlobals = {
  uni: 'readonly',
  plus: 'readonly',
  getCurrentPages: 'readonly',
  getApp: 'readonly',
}

export default tseslint.config(
  {
    ignores: ['dist/**', 'unpackage/**', 'node_modules/**', 'e2e/artifacts/**', 'data/**', 'bench/floor/dist/**', 'test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...uniGlobals } },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,cjs}', 'bench/**/*.{js,mjs,ts}', 'e2e/**/*.{ts,mjs}', '*.{js,mjs,cjs,ts,mts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Code the browser runs inside benchmarks and E2E evaluate() calls.
    files: ['bench/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'scripts/shot.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      // Server text reaches the screen through <rich-text>, which drops scripts; v-html does not.
      'vue/no-v-html': 'error',
      'no-console': 'off',
      // uni's page files are named after their routes (index.vue, login.vue), and the page
      // registry pins those names.
      'vue/multi-word-component-names': 'off',
      // Formatting is not lint's business here.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    // Build-time settings are read in one place.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/settings.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Read settings from src/app/settings.ts.',
        },
      ],
    },
  },
  {
    // Playwright fixtures take their dependencies through an (often empty) destructured object.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
)
