/*
 * Sets the lint rules for the client, the service and wire/: the recommended sets first, then
 * local changes, then the import boundaries folder by folder. Where two entries match a file, the
 * later one wins for the same rule, so order matters: v-html is an error in general and is
 * switched off again for the two rich-text components. Test files are exempt from the boundaries
 * of the platform and shared client code. Service and wire modules are also checked for import
 * cycles.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'

// Imports go one way: the platform layer below the app, common/ and components/ below the page
// table, wire/ below both sides. A pattern per forbidden direction, by alias and by relative path.
const appModules = [
  '@/pages',
  '@/pages/*',
  '@/common/*',
  '@/components/*',
  '@/composables/*',
  '@/api',
  '@/api/*',
  '@/store',
  '@/store/*',
  '@/config',
  '@/App.vue',
  '@/main',
]
/**
 * Patterns follow gitignore syntax, so one with a leading "!" allows again what an earlier one
 * forbade. Two blocks using this on the same file do not add up: the last one's patterns replace
 * the others.
 */
const restrict = (patterns, message) => ({ 'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }] })

/**
 * An entry holding nothing but ignores applies to the whole configuration, not just to one block.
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
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: restrict(
      [...appModules, '../../*', '../*/**', '!../*.ts', '!../components/*'],
      'the platform layer does not import app modules: the app hands it what it needs (initNav, PageRegistry)',
    ),
  },
  {
    files: ['src/common/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/composables/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: restrict(
      ['@/pages', '@/pages.ts', '@/pages/*', '../pages', '../../pages', '../pages.ts', '../../pages.ts', '../../pages/*'],
      'the page table imports the screens; ask the platform (isPagePath, pageDef) instead',
    ),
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
