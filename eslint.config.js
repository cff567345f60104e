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

// The folders of the app, top to bottom: app/ (the composition root: route table, shell, guard,
// app-level screens) imports the subsystems; a subsystem imports core, and another subsystem, only
// through that folder's index.ts and only along an edge of `subsystemEdges`; core/ imports no
// subsystem and not app/ (ARCHITECTURE.md, "Import rules").
const subsystems = [
  'identity',
  'tournaments',
  'leaderboards',
  'wallet',
  'notifications',
  'account',
  'support',
  'legal',
  'admin',
  'assets',
];
// Every import arrow between subsystems, importer first. A new arrow is a design decision: add it here.
export const subsystemEdges = [
  ['account', 'identity'], // the signed-in player, sign-out and passkeys
  ['admin', 'identity'], // the caller's role, read the way the guard reads the profile
  ['identity', 'legal'], // the terms version accepted at sign-in
  ['leaderboards', 'tournaments'], // the board a ranking filters by
  ['legal', 'tournaments'], // the default match rules quoted in the policies
  ['notifications', 'account'], // the notify_* switches kept with the privacy settings
  ['support', 'identity'], // the player named in a support e-mail
  ['support', 'tournaments'], // the matches a ticket can be about
  ['tournaments', 'identity'], // the player who joins
  ['tournaments', 'notifications'], // the unread count on the dashboard
  ['tournaments', 'wallet'], // the balance on the dashboard and the entry fee
];
const allowed = (importer, imported) =>
  subsystemEdges.some(([from, to]) => from === importer && to === imported);
const publicFace = (folder) => ({
  message: `Import ${folder}/ only through src/${folder}/index.ts.`,
  except: ['./index.ts'],
});
const importZones = [
  ...subsystems.flatMap((importer) =>
    subsystems
      .filter((imported) => imported !== importer)
      .map((imported) =>
        allowed(importer, imported)
          ? { target: `./src/${importer}`, from: `./src/${imported}`, ...publicFace(imported) }
          : {
              target: `./src/${importer}`,
              from: `./src/${imported}`,
              message: `${importer}/ may not import ${imported}/: not an edge of subsystemEdges in eslint.config.js.`,
            },
      ),
  ),
  ...subsystems.map((folder) => ({ target: `./src/${folder}`, from: './src/core', ...publicFace('core') })),
  {
    // The screens and watchers load lazily, each its own chunk, so the route table imports their modules.
    target: './src/app/!(routes).{ts,tsx}',
    from: subsystems.map((folder) => `./src/${folder}`),
    message: 'app/ imports a subsystem through its index.ts (the route table also loads screens lazily).',
    except: ['./index.ts'],
  },
  {
    target: subsystems.map((folder) => `./src/${folder}`),
    from: './src/app',
    message: 'Only the composition root imports app/.',
  },
  {
    target: './src/core',
    from: [...subsystems.map((folder) => `./src/${folder}`), './src/app'],
    message: 'core/ is the ground floor: it imports no subsystem and not app/.',
  },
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
