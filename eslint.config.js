import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const backendImport = { regex: '(^|/)server/', message: 'The app must not import the demo backend.' }
const pageImport = { regex: '(^|/)pages/', message: 'Only pages may import pages: move what is shared below them.' }
// the same test as pageImport, as an esquery regular expression for dynamic imports
const pagePath = '/(^|\\/)pages\\//'
const lowerLayers = ['app', 'utils', 'composables', 'components', 'config', 'platform']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', '.e2e/**', 'android/**', 'ios/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // the app never reaches into the demo backend; only tests and their support may
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/test/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [backendImport] }],
    },
  },
  {
    // pages sit on top of these layers: a page may import them, never the other way round
    files: lowerLayers.flatMap((dir) => [`src/${dir}/**/*.ts`, `src/${dir}/**/*.vue`]),
    ignores: ['src/test/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [backendImport, pageImport] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=${pagePath}]`, message: pageImport.message },
        { selector: `ImportExpression > TemplateLiteral.source > TemplateElement:first-child[value.raw=${pagePath}]`, message: pageImport.message },
      ],
    },
  },
)
