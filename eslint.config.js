import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const appImport = { regex: '^(@/|(\\.\\./)+src/)', message: 'The server and contract/ never import the app: share through contract/.' }
const serverImport = { regex: '^(\\.\\./)+server/', message: 'The app and contract/ never import the server: share through contract/.' }
const serverPatterns = [appImport]
const appPatterns = [serverImport]
const contractPatterns = [appImport, serverImport]

// The layers of the app, top to bottom: screens (pages/) → pieces (pages/components/) → composables, domain rules and
// the store → api → utils → platform. A layer imports only those below it; every layer may import contract/ and
// routePaths.ts, which imports nothing.
const DOMAIN = ['ordering', 'fulfilment', 'aftersales', 'accounts', 'partner', 'approvals']
const ABOVE_API = ['composables', 'store', ...DOMAIN, 'pages', 'screens', 'routes', 'launch']
/** Imports of the app's folders or modules `names`, written from src/ (`@/x`) or relative to a file in a folder of src/. */
function noImportOf(names, message) {
  const alternatives = names.join('|')
  return { regex: `^(@/|(\\.\\./)+)(${alternatives})(/|\\.vue$|$)`, message }
}
const appLayers = [
  { files: ['src/platform/**'], above: ['utils', 'api', ...ABOVE_API], what: 'platform/ is the bottom layer: it imports nothing else of the app.' },
  { files: ['src/utils/**'], above: ['api', ...ABOVE_API], what: 'utils/ imports only platform/ below it.' },
  { files: ['src/api/**'], above: ABOVE_API, what: 'api/ imports only utils/ and platform/ below it.' },
  {
    files: ['src/composables/**', 'src/store/**', ...DOMAIN.map((name) => `src/${name}/**`)],
    above: ['pages', 'routes', 'launch'],
    what: 'Composables, domain rules and the store never import a screen or a piece.',
  },
]

export default tseslint.config(
  { ignores: ['dist/', 'dist-naive/', 'node_modules/', 'test-results/', 'playwright-report/', 'components.d.ts', 'data/'] },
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
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app and the server meet only in contract/: neither imports the other.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: serverPatterns }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: appPatterns }] },
  },
  ...appLayers.map(({ files, above, what }) => ({
    files: files.flatMap((folder) => [`${folder}/*.ts`, `${folder}/*.vue`]),
    ignores: ['src/**/*.test.ts', 'src/platform/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appPatterns, noImportOf(above, what)] }] },
  })),
  {
    // A piece is used by screens and never uses one: it imports other pieces only.
    files: ['src/pages/components/**/*.ts', 'src/pages/components/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...appPatterns,
            { regex: '^(@/pages/(?!components/)|\\.\\./\\.\\./(?!components/)[^.]|(\\.\\./){3,}pages/)', message: 'A piece never imports a screen.' },
            noImportOf(['routes', 'launch'], 'A piece never imports the route table or the launch.'),
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: contractPatterns }] },
  },
  {
    // The server's shared pieces are used by every subsystem and use none of them.
    files: ['server/shared/**/*.ts'],
    ignores: ['server/shared/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...serverPatterns, { regex: '^\\.\\./(?!\\.\\./contract/)', message: 'server/shared imports no subsystem and nothing above it but contract/.' }] },
      ],
    },
  },
  {
    // The ledger is the bottom of the money subsystems: it knows wallets and entries, not who moves money.
    files: ['server/ledger/**/*.ts'],
    ignores: ['server/ledger/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...serverPatterns, { regex: '^\\.\\./(?!shared/|\\.\\./contract/)', message: 'The ledger imports only server/shared and contract/.' }] },
      ],
    },
  },
)
