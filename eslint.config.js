import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Only core/ may talk to the backend library and the native plugins; every other
// folder goes through core's small interfaces (which is also what makes them fakeable).
const platformImports = {
  patterns: [
    { group: ['@supabase/*'], message: 'Reach the backend through src/core.' },
    { group: ['@capacitor/*', '@capgo/*'], message: 'Reach native services through src/core.' },
  ],
};

// The folders of the app: core is the base every subsystem stands on; a subsystem reaches another
// subsystem, and core, only through that folder's index.ts. Core reaches subsystems only in the route
// table and the guard (ARCHITECTURE.md, "Import rules").
const subsystems = [
  'identity',
  'tournaments',
  'leaderboards',
  'wallet',
  'notifications',
  'account',
  'support',
  'legal',
  'assets',
];
const publicFace = (folder) => ({
  message: `Import ${folder}/ only through src/${folder}/index.ts.`,
  except: ['./index.ts'],
});
const importZones = [
  ...subsystems.map((folder) => ({
    target: subsystems.filter((other) => other !== folder).map((other) => `./src/${other}`),
    from: `./src/${folder}`,
    ...publicFace(folder),
  })),
  ...subsystems.map((folder) => ({ target: `./src/${folder}`, from: './src/core', ...publicFace('core') })),
  ...subsystems.map((folder) => ({
    // the app shell (App.tsx) mounts the subsystems' watchers beside the routes
    target: './src/core/!(routes|App|AccessGuard|access-check).{ts,tsx}',
    from: `./src/${folder}`,
    message: 'core/ imports subsystems only in the route table, the app shell and the guard.',
  })),
  ...subsystems.map((folder) => ({
    target: './src/core/{AccessGuard,access-check}.{ts,tsx}',
    from: `./src/${folder}`,
    ...publicFace(folder),
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-unconfigured',
      'dist-e2e-lanes',
      'dist-lighthouse',
      'dist-screenshots',
      'screenshots',
      'node_modules',
      '.local-backend',
      'coverage',
      'android',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', platformImports],
      'import-x/no-restricted-paths': ['error', { zones: importZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests reach into the modules they test and mock (the fakes of other folders' internals).
    files: ['src/**/*.test.{ts,tsx}', 'src/core/testing.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The payment service deploys unchanged as an edge function: Fetch API and its own files only.
    files: ['backend/functions/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\.{1,2}/)', message: 'Edge functions import only their own files.' }] },
      ],
    },
  },
);
