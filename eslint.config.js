import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// The layers of src/, lowest first: each may import the ones before it, never one after it.
// Page areas (the folders of src/pages) do not import from each other: what two areas share
// lives in a lower layer. Test support (src/testing, platform/testing.ts) is for tests only.
const LAYERS = ['platform', 'common', 'composables', 'components', 'pages']
const AREAS = readdirSync(new URL('./src/pages/', import.meta.url), { withFileTypes: true }).filter(d => d.isDirectory()).map(d => d.name)

const PARENT = { group: ['../*', '../../*'], message: 'Import from another folder by its @/ path, so the layer rules can see it.' }
const TEST_SUPPORT = { group: ['@/testing', '@/testing/*', '@/platform/testing'], message: 'Test support is for tests; the app never ships it.' }
const CONTRACT = { group: ['@contract/*'], message: 'The platform knows nothing of the operations: that is the HTTP client\'s part (common/).' }
const above = (layer) => ({
  group: LAYERS.slice(LAYERS.indexOf(layer) + 1).flatMap(l => [`@/${l}/*`, `@/${l}/**`]).concat(['@/App.vue', '@/main']),
  message: `${layer}/ imports nothing from a layer above it (${LAYERS.join(' → ')}).`,
})
const otherAreas = area => ({
  group: [...AREAS.filter(a => a !== area).map(a => `@/pages/${a}/**`), '@/pages/registry', '@/pages/routes'],
  message: `A screen of pages/${area}/ imports no other area: move what they share to composables/, components/ or common/.`,
})

/**
 * The shipped files of `dir` with every pattern that applies to them. Tests may reach any layer
 * (a test of the keychain store runs the state store over it) and the test support.
 */
function restrict(dir, patterns) {
  const rule = list => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns: list }] })
  return [
    { files: [`${dir}/**/*.{ts,vue}`], ignores: ['**/*.test.ts'], rules: rule([PARENT, TEST_SUPPORT, ...patterns]) },
    { files: [`${dir}/**/*.test.ts`], rules: rule([PARENT]) },
  ]
}

const layerRules = [
  ...restrict('src', []),
  ...restrict('src/platform', [above('platform'), CONTRACT]),
  ...restrict('src/common', [above('common')]),
  ...restrict('src/composables', [above('composables')]),
  ...restrict('src/components', [above('components')]),
  ...AREAS.flatMap(area => restrict(`src/pages/${area}`, [otherAreas(area)])),
  // Test support reaches everything it stands in for.
  { files: ['src/testing/**'], rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [PARENT] }] } },
  {
    // The address bar belongs to the page stack and the device: only the platform reads it.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': ['error',
        { object: 'window', property: 'location', message: 'Only platform/ reads the address: use nav, platform().system or platform().device.' },
        { object: 'document', property: 'location', message: 'Only platform/ reads the address.' },
      ],
      'no-restricted-globals': ['error', { name: 'location', message: 'Only platform/ reads the address.' }],
    },
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'bench/bare/dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', '.bench/**', 'public/**', '.shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
        // Type-aware rules read the project's own types.
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
      // A promise nobody waits for loses its failure.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  ...layerRules,
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'checker/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Page functions that Playwright runs in the browser.
    files: ['bench/**/*.{js,mjs}', 'scripts/make-*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
)
