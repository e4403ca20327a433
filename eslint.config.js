import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nodeOnly = ['node:*', 'fs', 'path', 'os', 'http', 'https', 'crypto', 'child_process', 'electron', 'electron-log', 'electron-updater', 'node-persist', 'ws'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          paths: nodeOnly.filter((n) => !n.includes('*')),
          patterns: [
            { group: ['node:*'], message: 'The window never imports Node modules.' },
            { group: ['@aws-sdk/*', '@smithy/*'], message: 'AWS calls belong to the main process.' },
            { group: ['**/main/**', '../main/*', '../../main/*'], message: 'The window never imports main-process code.' },
          ],
        },
      ],
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/main/**', '**/renderer/**', '../main/*', '../renderer/*'], message: 'common/ stands alone.' }] },
      ],
    },
  },
  {
    files: ['main/**/*.ts'],
    ignores: ['main/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/renderer/**', '../renderer/*', 'react', 'react-dom'], message: 'The main process never imports screen code.' }] },
      ],
    },
  },
);
