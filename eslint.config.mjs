import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import path from 'node:path'
import ignore from 'ignore'

const uniGlobals = {
  uni: 'readonly',
  plus: 'readonly',
  getCurrentPages: 'readonly',
  getApp: 'readonly',
}


/**
 * The layers, lowest first: types, the endpoint contract, settings and storage keys →
 * platform → app (navigation, events, lifecycle) → core (pure rules and the request client) →
 * api → features (logic that calls the server and navigates, shared by pages) → components →
 * a domain's page logic (src/features/<domain>/) → pages. A module imports only from layers below
 * its own: no page imports another page's module, its logic lives in its domain.
 */
const above = {
  base: ['@/platform/*', '@/app/nav', '@/app/events', '@/app/lifecycle', '@/app/queryRecord', '@/app/pages', '@/core/*', '@/api/*', '@/features/*', '@/components/*', '@/pages/*'],
  platform: ['@/app/nav', '@/app/events', '@/app/lifecycle', '@/app/queryRecord', '@/core/*', '@/api/*', '@/features/*', '@/components/*', '@/pages/*'],
  app: ['@/core/*', '@/api/*', '@/features/*', '@/components/*', '@/pages/*'],
  core: ['@/app/events', '@/app/lifecycle', '@/app/queryRecord', '@/api/*', '@/features/*', '@/components/*', '@/pages/*'],
  api: ['@/app/nav', '@/app/events', '@/app/lifecycle', '@/app/queryRecord', '@/features/*', '@/components/*', '@/pages/*'],
  features: ['@/components/*', '@/features/*/**', '@/pages/*'],
  components: ['@/features/*/**', '@/pages/*'],
  domain: ['@/pages/*'],
}
// A page's logic lives in its domain (src/features/<domain>/): pages import from src/pages only the
// components kept beside them (.vue), never another page's module.
const pageModule = '^@/pages/(?!.*\\.vue$)'
const layerMessage = 'A module imports only from the layers below its own (see eslint.config.mjs).'
const srcDir = path.join(import.meta.dirname, 'src')

/**
 * no-restricted-imports reads only the text of a path, so `'../api/user'` in src/core would pass
 * it. This rule resolves a relative path against the importing file, names it as its `@/…` path
 * and holds it to the same patterns (the same gitignore-style matching).
 */
const relativeLayers = {
  meta: { type: 'problem', schema: [{ type: 'array', items: { type: 'string' } }, { type: 'string' }] },
  create(context) {
    const banned = ignore({ allowRelativePaths: true }).add(context.options[0] ?? [])
    const bannedRegex = context.options[1] ? new RegExp(context.options[1]) : null
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return
      const target = path.relative(srcDir, path.resolve(path.dirname(context.filename), source.value))
      if (target.startsWith('..') || path.isAbsolute(target)) return
      const alias = `@/${target.split(path.sep).join('/')}`
      if (banned.ignores(alias) || bannedRegex?.test(alias)) context.report({ node: source, message: `${layerMessage} ('${source.value}' is ${alias})` })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

const layersPlugin = { rules: { relative: relativeLayers } }

const layer = (files, banned, extra = {}, regex = undefined) => ({
  files,
  ...extra,
  plugins: { layers: layersPlugin },
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(banned.length ? [{ group: banned, message: layerMessage }] : []),
          ...(regex ? [{ regex, message: layerMessage }] : []),
          { group: ['**/server/**'], message: 'The app never imports the stand-in.' },
        ],
      },
    ],
    'layers/relative': ['error', banned, ...(regex ? [regex] : [])],
  },
})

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

  layer(['src/types/**', 'src/contract/**', 'src/app/settings.ts', 'src/app/storageKeys.ts'], above.base),
  layer(['src/platform/**'], above.platform),
  layer(['src/app/**'], above.app, { ignores: ['src/app/settings.ts', 'src/app/storageKeys.ts'] }),
  // the request client alone navigates (login, error page, mobile binding)
  layer(['src/core/**'], [...above.core, '@/app/nav'], { ignores: ['src/core/request.ts'] }),
  layer(['src/core/request.ts'], above.core),
  layer(['src/api/**'], above.api),
  layer(['src/features/*.ts'], above.features),
  layer(['src/features/*/**'], above.domain),
  layer(['src/components/**'], above.components),
  layer(['src/pages/**'], [], {}, pageModule),
  {
    // The stand-in shares the app's records and endpoint contract, nothing else of it.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+src/(?!types/|contract/)', message: 'The stand-in imports only src/types and src/contract of the app.' }] },
      ],
    },
  },
  {
    // The stand-in's time comes from its one clock, in Beijing: nothing else reads the machine's
    // clock or zone (tests may, to compare).
    files: ['server/**/*.ts'],
    ignores: ['server/lib/clock.ts', 'server/tests/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Take the time from server/lib/clock.ts.' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Take the time from server/lib/clock.ts.' },
        {
          selector: "CallExpression[callee.property.name=/^(get|set)(FullYear|Month|Date|Day|Hours|Minutes|Seconds)$/]",
          message: "The machine's zone is not Beijing: use server/lib/clock.ts.",
        },
        { selector: "CallExpression[callee.property.name='getTimezoneOffset']", message: "The machine's zone is not Beijing: use server/lib/clock.ts." },
      ],
    },
  },
  {
    // Playwright fixtures take their dependencies through an (often empty) destructured object.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
)
