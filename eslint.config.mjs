import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const importSettings = {
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [
    createTypeScriptImportResolver({
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'],
    }),
  ],
};

/** The layers, lowest first: the protocol, the device and storage, talking to the service, the
 * screens' base, the widgets, the features, the app's frame. */
const LAYERS = [
  ['protocol'],
  ['src/platform', 'src/storage', 'src/images'],
  ['src/service', 'src/remote'],
  ['src/shell'],
  ['src/widgets'],
  [
    'accounts',
    'authoring',
    'detail',
    'documents',
    'feeds',
    'handover',
    'matches',
    'notifications',
    'offline',
    'payments',
    'push',
    'reports',
  ].map((f) => `src/${f}`),
  ['src/frame'],
];

function layerZones() {
  return LAYERS.slice(0, -1).flatMap((layer, i) =>
    layer.map((target) => ({
      target: `./${target}`,
      from:
        i === 0
          ? ['./src', './server']
          : LAYERS.slice(i + 1)
              .flat()
              .map((f) => `./${f}`),
      message: `${target} sits below what it imports here.`,
    })),
  );
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'artifacts/', 'data/', '.expo/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // The application never reaches into the service.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/server/**'] }] },
  },
  {
    // Import circles make the code hard to follow and defeat the lazy screens. The graph is the
    // browser's: a file's `.web` variant is the one followed.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // Each layer imports only its own and those below it (README, "How it fits together").
    // Tests and fixtures may assemble pieces from above the code they test.
    files: ['protocol/**/*.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.fixture.ts',
      '**/*Fixtures.ts',
      '**/testing/**',
      '**/fake/**',
    ],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // The service's queries sit below its rules: data/ reads and writes tables for the domain,
    // the routes and the pages, and knows none of them (server/README.md, "Layout").
    files: ['server/data/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/data',
              from: ['./server/domain', './server/routes', './server/http', './server/pages'],
              message: 'server/data holds the queries; the rules that use them import it, not the reverse.',
            },
          ],
        },
      ],
    },
  },
);
