import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
  {
    // Inside the back end the arrows point down: a store reaches the database and the
    // shared records, never a capability or the dispatch (their after-effects are
    // registered with the dispatch instead).
    files: ['main/stores/**/*.ts'],
    ignores: ['main/stores/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/ui/**', '../ui/*', '../../ui/*'], message: 'The back end never imports the page.' },
            {
              group: ['../printing/*', '../backups/*', '../devices/*', '../export/*'],
              message: 'A store never imports a capability: register an after-effect with the dispatch.',
            },
            {
              group: ['../bridge/*'],
              allowTypeImports: true,
              message: 'A store takes only the handler types from the dispatch.',
            },
          ],
        },
      ],
    },
  },
);
