import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const appImport = { regex: '^(@/|(\\.\\./)+src/)', message: 'The server and contract/ never import the app: share through contract/.' }
const serverImport = { regex: '^(\\.\\./)+server/', message: 'The app and contract/ never import the server: share through contract/.' }
const serverPatterns = [appImport]
const appPatterns = [serverImport]
const contractPatterns = [appImport, serverImport]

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
