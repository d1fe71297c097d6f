import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const PAGE = {
  group: ['**/ui/**', '../ui/*', '../../ui/*'],
  message: 'The back end never imports the page.',
};
const CAPABILITIES = ['printing', 'backups', 'devices', 'export', 'invoicing', 'reports'];
const TOP = ['bridge', 'desktop', 'app', 'index', 'expiryNotice'];
const ABOVE_DB = ['stores', ...CAPABILITIES, ...TOP, 'workers'];
const importsOf = (folders) => folders.flatMap((f) => [`../${f}`, `../${f}/*`]);

/** One folder of the back end and the folders above it that it must not import. */
function layer(folder, message, { values, types = [] }) {
  const strict = values.filter((f) => !types.includes(f));
  const patterns = [PAGE, { group: importsOf(strict), message }];
  if (types.length > 0) patterns.push({ group: importsOf(types), allowTypeImports: true, message });
  return [
    {
      files: [`${folder}/**/*.ts`],
      ignores: [`${folder}/**/*.test.ts`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'main/db/migrations/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main/**', '../main/*', '../../main/*', '../../../main/*'],
              message: 'The page never reaches the back end except through api.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared contract: both halves import it, it imports neither.
    files: ['bridge/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main/**', '../main/*', '../main'],
              message: 'The contract never imports the back end.',
            },
            { group: ['**/ui/**', '../ui/*', '../ui'], message: 'The contract never imports the page.' },
          ],
        },
      ],
    },
  },
  {
    files: ['main/**/*.ts'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/ui/**', '../ui/*', '../../ui/*'], message: 'The back end never imports the page.' },
          ],
        },
      ],
    },
  },
  // Inside the back end the arrows point down: db ← stores ← printing, backups,
  // devices, export, invoicing, reports ← the bridge's dispatch ← desktop and app.
  // What follows an operation in a higher layer (a receipt, an invoice, a copy, the
  // change notices) is an after-effect registered with the dispatch at start. A
  // type-only import upward (a handler map's type) leaves nothing in the build and is
  // allowed where said; the log is everyone's.
  ...layer(
    'main/db',
    'The database imports nothing of the back end above it: the start-up code hands it what it needs.',
    {
      values: ABOVE_DB,
    },
  ),
  ...layer(
    'main/stores',
    'A store reaches only the database and the shared records: register an after-effect with the dispatch.',
    {
      values: [...CAPABILITIES, ...TOP, 'workers'],
      types: ['bridge'],
    },
  ),
  ...CAPABILITIES.flatMap((folder) =>
    layer(
      `main/${folder}`,
      'A capability never imports the dispatch, the desktop layer or the app: the dispatch calls it.',
      {
        values: TOP,
        types: ['bridge', 'desktop'],
      },
    ),
  ),
  ...layer('main/bridge', 'The dispatch never imports the desktop layer or the app: they start it.', {
    values: ['desktop', 'app'],
  }),
);
