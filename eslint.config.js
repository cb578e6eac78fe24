import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of the app and which may import which: ui and the backend port
// know no subsystem, subsystems use ui, the port and each other, app wires
// everything, the local backend server shares only the port, and the
// referee sees the server but never the app.
const elements = [
  { type: 'adapter', pattern: 'src/backend/adapters/*', capture: ['name'] },
  { type: 'port', pattern: 'src/backend' },
  { type: 'ui', pattern: 'src/ui' },
  { type: 'app', pattern: 'src/app' },
  {
    type: 'subsystem',
    pattern: 'src/(tournaments|match|school|profile|performance|accounts|repository)',
  },
  { type: 'server', pattern: 'server' },
  { type: 'referee', pattern: 'referee' },
];

const policies = [
  { allow: { to: { module: { origin: 'external' } } } },
  { allow: { to: { module: { origin: 'core' } } } },
  { from: { element: { type: 'port' } }, allow: { to: { element: { type: 'port' } } } },
  {
    from: { element: { type: 'adapter' } },
    allow: { to: { element: { types: { anyOf: ['port', 'server'] } } } },
  },
  {
    from: { element: { type: 'ui' } },
    allow: { to: { element: { types: { anyOf: ['ui', 'port'] } } } },
  },
  {
    from: { element: { type: 'subsystem' } },
    allow: { to: { element: { types: { anyOf: ['subsystem', 'ui', 'port'] } } } },
  },
  {
    from: { element: { type: 'app' } },
    allow: { to: { element: { types: { anyOf: ['app', 'subsystem', 'ui', 'port'] } } } },
  },
  {
    from: { element: { type: 'server' } },
    allow: { to: { element: { types: { anyOf: ['server', 'port'] } } } },
  },
  {
    // The referee knows the documents, not the app: it reaches the local
    // backend only through the server's core and its own drivers.
    from: { element: { type: 'referee' } },
    allow: { to: { element: { types: { anyOf: ['referee', 'server'] } } } },
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { boundaries, 'react-hooks': reactHooks },
    settings: {
      'boundaries/elements': elements,
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'boundaries/dependencies': [2, { default: 'disallow', policies }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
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
        {
          default: 'disallow',
          policies: [
            ...policies,
            {
              from: { element: { type: 'server' } },
              allow: { to: { element: { type: 'referee' } } },
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may reach past the layers: they run the app on the in-process backend.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'boundaries/dependencies': 'off' },
  },
  {
    files: ['src/backend/adapters/firebase/**', 'tests/emulators/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
