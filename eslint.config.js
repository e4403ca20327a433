import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Each runtime imports only what it can run: the window and common/ no Node built-in, common/ nothing tied to one
// process, the main process no screen code.

// Every Node built-in in both spellings ("events", "node:events", "path/posix"…), from Node itself; the few that
// exist only with the prefix ("node:test") keep it.
const NODE_BUILTINS = builtinModules.flatMap((name) => (name.startsWith('node:') ? [name] : [name, `node:${name}`]));
const noNodeBuiltins = (where) =>
  NODE_BUILTINS.map((name) => ({ name, message: `${where} never imports Node modules.` }));

// Libraries that run only in the main process.
const NODE_ONLY_LIBRARIES = ['node-persist', 'ws', 'sirv'];
const ELECTRON = ['electron', 'electron/*', 'electron-*', 'electron-*/*'];
const REACT = ['react', 'react/*', 'react-*', 'react-*/*'];
const AWS = ['@aws-sdk/*', '@smithy/*'];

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
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...noNodeBuiltins('The window'),
            ...NODE_ONLY_LIBRARIES.map((name) => ({
              name,
              message: 'The window never imports main-process libraries.',
            })),
          ],
          patterns: [
            { group: ELECTRON, message: 'The window never imports Electron.' },
            { group: AWS, message: 'AWS calls belong to the main process.' },
            {
              group: ['**/main/**', '../main/*', '../../main/*'],
              message: 'The window never imports main-process code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...noNodeBuiltins('common/'),
            ...NODE_ONLY_LIBRARIES.map((name) => ({ name, message: 'common/ runs in both processes.' })),
          ],
          patterns: [
            { group: ELECTRON, message: 'common/ runs in both processes, not only under Electron.' },
            { group: REACT, message: 'common/ runs in both processes; screen code belongs to the window.' },
            // AWS record shapes pass through the payloads as AWS spells them: their types may be named here.
            {
              group: AWS,
              allowTypeImports: true,
              message: 'common/ runs in both processes; AWS calls belong to main.',
            },
            { group: ['**/main/**', '**/renderer/**', '../main/*', '../renderer/*'], message: 'common/ stands alone.' },
          ],
        },
      ],
    },
  },
  {
    files: ['main/**/*.ts'],
    ignores: ['main/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: REACT, message: 'The main process never imports screen code.' },
            { group: ['**/renderer/**', '../renderer/*'], message: 'The main process never imports screen code.' },
          ],
        },
      ],
    },
  },
  {
    // The bridge script runs in the page: the window's rule on Node modules holds for it too.
    files: ['main/bridge/browserBridge.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: noNodeBuiltins('The page'),
          patterns: [
            { group: [...REACT, ...ELECTRON, ...AWS], message: 'The bridge script carries messages only.' },
            { group: ['**/renderer/**', '../renderer/*'], message: 'The bridge script never imports screen code.' },
          ],
        },
      ],
    },
  },
);
