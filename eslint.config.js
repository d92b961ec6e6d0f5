import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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

const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'location'].map(
  (name) => ({ name, message: 'Go through a port of src/platform.' }),
);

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
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...platformZones] }],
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
      'src/**/testing/**',
      'src/platform/web/**',
      'src/platform/node/**',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, adapterZone, serverZone] },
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
    files: [
      'src/services/**',
      'src/database/**',
      'src/settings/**',
      'src/packets/**',
      'src/records/**',
      'src/workflow/**',
      'src/tracking/**',
      'src/sync/**',
      'src/platform/ports.ts',
      'src/platform/index.ts',
      'src/platform/fakes/**',
    ],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': [
        'error',
        { paths: ['react', 'react-dom'], patterns: ['react/*', 'react-dom/*'] },
      ],
    },
  },
  {
    // The darker shades are the screens' own business, switched in CSS: no other layer reads the
    // phone's wish for contrast and makes a second source of the mode.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/screens/**', 'src/**/*.test.ts', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/prefers-contrast/]',
          'TemplateElement[value.raw=/prefers-contrast/]',
        ].map((selector) => ({
          selector,
          message: 'Only src/screens reads prefers-contrast; the others go by AppSettings.',
        })),
      ],
    },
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
