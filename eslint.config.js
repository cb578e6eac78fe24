import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The layers of the app and which may import which, lowest first:
//   port (src/backend) <- repository kit (src/repository) <- each subsystem's data
//   (src/<subsystem>/data) <- the FirestoreRepository facade <- screens <- app.
// ui knows only the port and the repository kit; the local backend server
// shares only the port, and the referee sees the server but never the app. Data may use other subsystems' data; screens use any
// data, the facade, ui, and only the screens of the subsystems named below.
const SUBSYSTEMS = ['tournaments', 'match', 'school', 'profile', 'performance', 'accounts'];

/** Whose screens a subsystem's screens may show (a one-way table, so screens form no circle). */
const SCREENS_USE = {
  accounts: [],
  tournaments: ['accounts'],
  match: ['accounts', 'tournaments'],
  school: ['accounts', 'tournaments'],
  profile: ['accounts', 'match'],
  performance: ['accounts'],
};

const elements = [
  { type: 'adapter', pattern: 'src/backend/adapters/*', capture: ['name'] },
  { type: 'port', pattern: 'src/backend' },
  { type: 'repository', pattern: 'src/repository/base' },
  { type: 'facade', pattern: 'src/repository' },
  ...SUBSYSTEMS.flatMap((name) => [
    { type: `${name}-data`, pattern: `src/${name}/data` },
    { type: `${name}-screens`, pattern: `src/${name}` },
  ]),
  { type: 'ui', pattern: 'src/ui' },
  { type: 'app', pattern: 'src/app' },
  { type: 'server', pattern: 'server' },
  { type: 'referee', pattern: 'referee' },
];

const allData = SUBSYSTEMS.map((name) => `${name}-data`);
const may = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: { anyOf: to } } } },
});

const policies = [
  { allow: { to: { module: { origin: 'external' } } } },
  { allow: { to: { module: { origin: 'core' } } } },
  may('port', ['port']),
  may('adapter', ['port', 'server']),
  may('repository', ['repository', 'port']),
  may('facade', ['repository', 'port', ...allData]),
  may('ui', ['ui', 'port', 'repository']),
  ...SUBSYSTEMS.flatMap((name) => [
    may(`${name}-data`, ['port', 'repository', ...allData]),
    may(`${name}-screens`, [
      `${name}-screens`,
      ...allData,
      'facade',
      'repository',
      'ui',
      'port',
      ...SCREENS_USE[name].map((other) => `${other}-screens`),
    ]),
  ]),
  may('app', [
    'app',
    'facade',
    'repository',
    'ui',
    'port',
    ...SUBSYSTEMS.flatMap((name) => [`${name}-data`, `${name}-screens`]),
  ]),
  may('server', ['server', 'port']),
  // The referee knows the documents, not the app: it reaches the local
  // backend only through the server's core and its own drivers.
  may('referee', ['referee', 'server']),
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { boundaries, 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'boundaries/elements': elements,
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'boundaries/dependencies': [2, { default: 'disallow', policies }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLiveQuery$' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*'],
              message: 'Only the firebase adapter imports the Firebase SDK.',
            },
          ],
        },
      ],
    },
  },
  {
    // The start of `npm start` wires the referee into the local backend's
    // process, and the admin tool offers the referee's admin commands.
    files: ['server/main.ts', 'server/adminCli.ts'],
    rules: {
      'boundaries/dependencies': [
        2,
        { default: 'disallow', policies: [...policies, may('server', ['referee'])] },
      ],
    },
  },
  {
    // Tests may reach past the layers: they run the app on the in-process backend.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*Testing.tsx'],
    rules: { 'boundaries/dependencies': 'off' },
  },
  {
    files: ['src/backend/adapters/firebase/**', 'tests/emulators/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
