/*
 * Builds the project's ESLint flat config: shared TypeScript and Vue presets, a few global rules,
 * then entries for narrower sets of files. The import boundaries are plain data, put together when
 * the config loads, partly from the folders found on disk, and handed to the path rule for client
 * code. Where two entries set the same rule for a file, the later one replaces the earlier one's
 * options whole, so the order of entries carries meaning.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'

/**
 * Resolves against this config's own folder, so here('src') gives the same absolute path whatever
 * directory the linter is started from.
 */
const here = p => fileURLToPath(new URL(p, import.meta.url))
/**
 * Matches import specifiers as written, not the files they resolve to, so each spelling to be
 * refused needs its own pattern.
 */
const restrict = (patterns, message) => ({ 'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }] })

// Imports go one way, checked on the file an import resolves to (alias, relative, with or without
// extension, type-only, re-export or import()): the platform layer below the app, api/ and store/
// below the screens, common/, components/ and composables/ below the page table, no screen into
// another's folder, service/ never in the client.
const pageTable = ['src/pages.ts', 'src/screens.ts']
/**
 * Read from disk at load, so a new screen folder gets its own zone without an edit here; files
 * lying directly in src/pages get none.
 */
const screenDirs = readdirSync(here('src/pages'), { withFileTypes: true })
  .filter(e => e.isDirectory())
  .map(e => e.name)
/**
 * The except key is left out altogether when no exception is passed; its paths are relative to
 * from, not to the project root.
 */
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) })
/**
 * Kept apart from the list because the test entry below uses this zone alone.
 */
const noService = zone('src', 'service', 'the client never imports the stand-in service: what both sides share lives in wire/')
const layers = [
  zone(
    'src/platform',
    [
      ...pageTable,
      'src/pages',
      'src/store',
      'src/api',
      'src/config.ts',
      'src/common',
      'src/components',
      'src/composables',
      'src/App.vue',
      'src/main.ts',
    ],
    'the platform layer does not import app modules: the app hands it what it needs (initNav, PageRegistry)',
  ),
  zone(['src/api', 'src/store'], [...pageTable, 'src/pages'], 'calls and the store serve the screens and never import one'),
  noService,
  zone(
    ['src/common', 'src/components', 'src/composables'],
    [...pageTable, 'src/pages'],
    'the page table imports the screens; ask the platform (isPagePath, pageDef) instead',
  ),
  ...screenDirs.map(name =>
    zone(
      `src/pages/${name}`,
      'src/pages',
      "a screen's modules are its own: what two screens share goes to common/, components/ or composables/",
      [`./${name}`],
    ),
  ),
]

/**
 * Exceptions must stay after the rules they relax: the rich-text entry after the v-html ban, the
 * test entry after the full zones. Test files also match the src entry, from which they take the
 * import-x plugin and resolver settings.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.bench-tmp/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // markup from the service goes through components/rich-text (rich-text, title-text) only
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/components/rich-text/rich-text.vue', 'src/components/rich-text/title-text.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
          alias: { '@': [here('src')], '@wire': [here('wire/index.ts')] },
        }),
      ],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: here('.'), zones: layers }] },
  },
  {
    // a test may mount the screens it checks together; it still never imports the stand-in
    files: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: here('.'), zones: [noService] }] },
  },
  {
    files: ['wire/**/*.ts'],
    rules: restrict(
      ['@/*', '../src/*', '../service/*', './index', './index.ts'],
      'wire/ imports only its own record modules, never its index',
    ),
  },
  {
    files: ['service/**/*.ts', 'wire/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/extensions': ['.ts'], 'import-x/resolver': { node: { extensions: ['.ts'] } } },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
)
