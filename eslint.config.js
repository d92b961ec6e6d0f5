import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

// The folders of src/ are layers, lowest first: a module imports only from its own layer and the ones
// listed before it.
const layers = [
  // The service worker is a program of its own: it may import nothing of the app's.
  'serviceWorker',
  'platform',
  'services',
  'database',
  'settings',
  'packets',
  'records',
  'workflow',
  'tracking',
  'sync',
  'screens',
  'startup',
];

const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: layers.slice(i + 1).map((later) => `./src/${later}`),
  message: `${layer} is a lower layer and must not import from a later one.`,
}));

// Only the start-up, the tests and the benchmarks pick a platform; the rest reaches it through the registry.
const adapterZone = {
  target: './src',
  from: ['./src/platform/web', './src/platform/node'],
  except: [],
  message: 'Reach the platform through src/platform/index.ts, not an adapter.',
};

// The browser and Node adapters share only the engine-neutral statement executor in platform/sql,
// which leans on neither (its contract test may take better-sqlite3's engine from node/).
const platformZones = [
  {
    target: './src/platform/node',
    from: './src/platform/web',
    message: 'Node adapters do not use browser ones; share through src/platform/sql.',
  },
  {
    target: './src/platform/web',
    from: './src/platform/node',
    message: 'Browser adapters do not use Node ones; share through src/platform/sql.',
  },
  {
    target: './src/platform/sql',
    from: './src/platform/web',
    message: 'src/platform/sql is engine-neutral: it does not import an adapter.',
  },
  {
    target: './src/platform/sql/**/!(*.test).ts',
    from: './src/platform/node',
    message: 'src/platform/sql is engine-neutral: it does not import an adapter.',
  },
];

// The reference back office is a program of its own: it checks the app instead of sharing its code.
const serverZone = {
  target: './src',
  from: './server',
  message: 'The app does not share code with the reference server.',
};
const appZone = {
  target: './server',
  from: './src',
  message: 'The reference server does not share code with the app.',
};

// Test support lives outside src/ so that it may use the server and the Node adapters; the app
// itself never imports it (its tests may).
const testingZone = {
  target: ['./src/**/!(*.test).ts', './src/**/*.tsx'],
  from: './testing',
  message: 'Test support is for the tests: an app module does not import testing/.',
};

const tests = ['**/*.test.ts'];

// The core: the layers from services to sync, with the platform's ports, registry, fakes and
// engine-neutral SQL. It sees neither the browser nor Node, and renders nothing.
const core = [
  'src/services/**',
  'src/database/**',
  'src/settings/**',
  'src/packets/**',
  'src/records/**',
  'src/workflow/**',
  'src/tracking/**',
  'src/sync/**',
  'src/platform/*.ts',
  'src/platform/fakes/**',
  'src/platform/sql/**',
];

// Only these parts of src/ may touch the browser; the service worker is a browser program of its own.
const browserSide = [
  'src/platform/web/**',
  'src/screens/**',
  'src/startup/**',
  'src/serviceWorker/**',
];

// Node is reached through the Node adapters, which only the tests and the benchmarks install.
const nodeAdapters = 'src/platform/node/**';
const nodeMessage = 'Node is for src/platform/node, the tests and the benchmarks.';
const nodeModules = {
  paths: builtinModules
    .filter((name) => !name.startsWith('_'))
    .map((name) => ({ name, message: nodeMessage })),
  patterns: [{ group: ['node:*'], message: nodeMessage }],
};
const processGlobal = { name: 'process', message: nodeMessage };

const browserGlobals = [
  'window',
  'document',
  'navigator',
  'self',
  'localStorage',
  'sessionStorage',
  'location',
  'indexedDB',
  'caches',
].map((name) => ({ name, message: 'Go through a port of src/platform.' }));

// Every use of globalThis but `globalThis.crypto`, which the browser and Node share, reaches past
// the ports to whatever the engine has.
const onlyCryptoFromGlobalThis = {
  selector:
    "Identifier[name='globalThis']:not(MemberExpression[computed=false][property.name='crypto'] > Identifier.object)",
  message: 'Only globalThis.crypto is the same everywhere; go through a port of src/platform.',
};

// The darker shades are the screens' own business, switched in CSS: no other layer reads the
// phone's wish for contrast and makes a second source of the mode.
const contrastOnlyInScreens = [
  'Literal[value=/prefers-contrast/]',
  'TemplateElement[value.raw=/prefers-contrast/]',
].map((selector) => ({
  selector,
  message: 'Only src/screens reads prefers-contrast; the others go by AppSettings.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { 'import-x': importX },
    settings: {
      // Without the TypeScript extensions and parser the cycle check cannot read the files it
      // follows, and so reports nothing.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...platformZones, testingZone] },
      ],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/startup/main.ts',
      // The start's own failure texts name the browser adapter's failures.
      'src/startup/startupFailureMessage.ts',
      'src/**/*.test.ts',
      'src/platform/web/**',
      'src/platform/node/**',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, adapterZone, serverZone, testingZone] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [appZone] }],
    },
  },
  {
    files: core,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: ['react', 'react-dom'], patterns: ['react/*', 'react-dom/*'] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [nodeAdapters, ...tests],
    rules: {
      'no-restricted-imports': ['error', nodeModules],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'process', message: nodeMessage },
      ],
    },
  },
  // Each of the next rules takes its whole list from one block per file, so the lists are
  // written out for each mix of bans rather than left to override one another.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...browserSide, nodeAdapters, ...tests],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, processGlobal],
      'no-restricted-syntax': ['error', onlyCryptoFromGlobalThis, ...contrastOnlyInScreens],
    },
  },
  {
    files: [nodeAdapters],
    ignores: tests,
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-syntax': ['error', onlyCryptoFromGlobalThis, ...contrastOnlyInScreens],
    },
  },
  {
    files: tests.map((pattern) => `src/${pattern}`),
    ignores: browserSide,
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-syntax': ['error', onlyCryptoFromGlobalThis],
    },
  },
  {
    files: browserSide,
    ignores: tests,
    rules: { 'no-restricted-globals': ['error', processGlobal] },
  },
  {
    files: browserSide.filter((folder) => folder !== 'src/screens/**'),
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...contrastOnlyInScreens] },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/startup/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
