/*
 * Builds the flat ESLint configuration as one ordered list. The recommended presets come first,
 * then the project's own rules, then one entry per folder of the client that bans imports from the
 * folders above it. `folder` and `file` turn a name into import patterns, `layer` wraps such
 * patterns in a config entry, and `LAYERS` holds the entries that the exported list spreads in.
 * Where two entries set the same rule for a file, ESLint takes the options of the later one whole,
 * so the order of the list matters.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The layers of the client (see the README): what each folder may import, and where the browser's
 * globals may be touched. Every folder also stays clear of the demo store.
 */
const SUB_PACKAGES = ['p_mjq', 'p_shop', 'p_fuli', 'p_my', 'p_seting', 'p_cs', 'p_gift', 'p_vip']
const APP_FOLDERS = ['services', 'composables', 'components', 'common', 'screens', 'pages', ...SUB_PACKAGES]

/** Import patterns that name a folder of the app, by alias or by a relative path. */
const UP = ['../', '../../', '../../../']
const folder = (name) => [`@/${name}`, `@/${name}/**`, `**/src/${name}`, `**/src/${name}/**`, ...UP.map((up) => `${up}${name}/**`)]
const file = (name) => [`@/${name}`, `**/src/${name}`, ...UP.map((up) => `${up}${name}`)]

/** The device storage is read and written through its typed keys. */
const TYPED_STORAGE = { name: '@/platform', importNames: ['storage'], message: 'Use `stored` of services/storageKeys: every key is typed there.' }

/**
 * Because a later `no-restricted-imports` replaces an earlier one instead of adding to it, each
 * layer repeats the server ban and, by default, the typed storage path. The group of forbidden
 * folders is left out when the list is empty.
 */
function layer(files, forbidden, message, paths = [TYPED_STORAGE]) {
  return {
    files,
    ignores: ['**/*.test.ts', 'src/test/**', 'src/services/storageKeys.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths,
          patterns: [
            { group: ['**/server/**', '**/server'], message: 'The client never imports the demo store.' },
            ...(forbidden.length ? [{ group: forbidden, message }] : []),
          ],
        },
      ],
    },
  }
}

/**
 * `pagesOf('p_my')` leaves eight of the nine page folders, so 56 patterns; the package's own
 * folder stays importable.
 */
const pagesOf = (own) => [...SUB_PACKAGES, 'pages'].filter((p) => p !== own).flatMap(folder)

const LAYERS = [
  layer(['src/**'], [], ''),
  layer(
    ['src/platform/**'],
    [...APP_FOLDERS.flatMap(folder), ...file('registry'), ...folder('styles')],
    'platform/ imports nothing of the app but settings.',
    [],
  ),
  layer(
    ['src/services/**', 'src/common/**'],
    [...['composables', 'components', 'screens', 'pages', ...SUB_PACKAGES].flatMap(folder), ...file('registry')],
    'services/ and common/ import only platform/, settings and each other.',
  ),
  layer(
    ['src/composables/**'],
    [...['components', 'screens', 'pages', ...SUB_PACKAGES].flatMap(folder), ...file('registry')],
    'composables/ import services and platform, never widgets or pages.',
  ),
  layer(
    ['src/components/**'],
    [...['screens', 'pages', ...SUB_PACKAGES].flatMap(folder), ...file('registry')],
    'components/ import composables, services and platform, never pages.',
  ),
  layer(['src/screens/**'], [...['pages', ...SUB_PACKAGES].flatMap(folder), ...file('registry')], 'screens/ never import pages.'),
  layer(['src/pages/**'], [...pagesOf('pages'), ...file('registry')], 'The main package never imports a sub-package.'),
  ...SUB_PACKAGES.map((pkg) =>
    layer([`src/${pkg}/**`], [...pagesOf(pkg), ...file('registry')], 'A page imports only the shared homes and its own package.'),
  ),
]

/** The runtime's globals: only the platform layer touches them. */
const BROWSER_GLOBALS = [
  'window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'history', 'location', 'navigator',
  'XMLHttpRequest', 'requestIdleCallback', 'indexedDB', 'alert', 'confirm', 'prompt', 'matchMedia',
].map((name) => ({ name, message: 'Browser globals belong to src/platform/.' }))

/**
 * The entry with nothing but `ignores` takes its paths out of linting altogether. The ban on
 * browser globals is a rule of its own, so it adds to the layers' import bans instead of replacing
 * them.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.e2e/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS,
  {
    // The demo store's routes validate, call state and shape answers; they never lean on each other.
    files: ['server/routes/**'],
    ignores: ['server/routes/index.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*', '!./*.test'], message: 'Routes never import routes: shared logic lives in server/state/.' }] }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
)
