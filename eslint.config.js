import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** Test files, which the layer rules leave free. */
const tests = ['src/**/*.test.ts'];

/** Every folder below the screens: services, devices, the cloud client, tables, settings. */
const belowUi = [
  'src/core',
  'src/config',
  'src/resources',
  'src/platform',
  'src/services',
  'src/device',
  'src/backend',
  'src/central',
  'src/plant',
  'src/firmware',
].map((folder) => `${folder}/**/*.ts`);

const deepRelative = {
  // The alias reaches only src/: the project's own package.json and build settings stay relative.
  regex: '^(?!(\\.\\./)+(package\\.json|vite\\.config)$)(\\.\\./){2,}',
  message: 'Import from two or more folders up through the @/ alias.',
};
const noUi = {
  regex: '^(@/ui|\\.\\./ui)(/|$)',
  message: 'Services and what stands below them answer; they never import from ui/.',
};
const noBackend = {
  regex: '^(@/backend|\\.\\./backend)(/|$)',
  message: 'The platform ports stand below the app: they never reach up into the cloud client.',
};
const nothingOfOurs = {
  regex: '^(@/|\\.\\./)',
  message: 'core is the bottom layer: it imports nothing of the app.',
};
const onlyCoreResourcesConfig = {
  regex: '^(@/(?!(core|resources|config)(/|$))|\\.\\./)',
  message: 'Codecs and mappers are pure: they import only core, resources and config.',
};
const componentsOnly = {
  regex: '^(@/(?!(resources|config|ui/components|ui/theme)(/|$))|\\.\\./)',
  message:
    'A component takes props and knows no service, record, screen or shell: what binds one belongs in screens/shared.',
};
const noShell = {
  regex: '^(@/ui/shell|\\.\\./shell)(/|$)',
  message:
    'The shell loads the screens: a screen or dialog imports none of it (shared tables live in screens/shared or components).',
};
const noAppService = {
  regex: '^(@/|(\\.\\./)+src/)(services|device|backend|central|plant|firmware|app)(/|$)',
  message: 'A journey drives the app as a user does: it imports none of its services.',
};

/** One block of import rules for the files given. */
function importRules(files, ignores, patterns) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

const focusOrSkip = ['only', 'skip', 'skipIf', 'runIf', 'fixme', 'todo'];
const noFocusOrSkip = 'Commit no focused or skipped test: the whole suite runs every time.';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'node_modules/**',
      'test-results*/**',
      'playwright-report/**',
      // The native projects; the built app the Capacitor tool copies into them.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug', 'log'] }],
    },
  },
  {
    // Only the platform layer talks to the browser's storage and network directly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'indexedDB', 'fetch', 'XMLHttpRequest'],
    },
  },
  // The layers, as import rules. A file takes the last block that names it, so each block
  // carries the rules of the wider blocks around it too. Tests sit beside the code they test and
  // may reach test support and the code around it; the layer rules hold for app code.
  importRules(['src/**/*.ts', 'src/**/*.vue'], [], [deepRelative]),
  importRules(belowUi, tests, [deepRelative, noUi]),
  importRules(['src/platform/**/*.ts'], tests, [deepRelative, noUi, noBackend]),
  importRules(['src/core/**/*.ts'], tests, [deepRelative, nothingOfOurs]),
  importRules(['src/device/codec/**/*.ts', 'src/backend/mapping/**/*.ts'], tests, [
    deepRelative,
    onlyCoreResourcesConfig,
  ]),
  importRules(['src/ui/components/**'], tests, [deepRelative, componentsOnly]),
  importRules(['src/ui/screens/**', 'src/ui/dialogs/**'], tests, [deepRelative, noShell]),
  importRules(['e2e/**/*.ts'], [], [noAppService]),
  {
    // A focused or skipped test leaves the rest of the suite unrun, or itself.
    files: ['src/**/*.ts', 'tools/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['it', 'test', 'describe', 'suite', 'bench'].flatMap((object) =>
          focusOrSkip.map((property) => ({ object, property, message: noFocusOrSkip })),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        {
          // test.describe.only, test.describe.serial.skip, ...
          selector: `MemberExpression[object.type='MemberExpression'][object.property.name=/^(describe|serial|parallel|concurrent|sequential)$/][property.name=/^(${focusOrSkip.join('|')})$/]`,
          message: noFocusOrSkip,
        },
      ],
    },
  },
  prettier,
);
