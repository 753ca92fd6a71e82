// Lint: TypeScript's recommended rules plus the direction of imports between runtimes.
import tseslint from 'typescript-eslint';

const noPreactInRules = {
  patterns: [
    { group: ['preact', 'preact/*', 'lucide-preact', '*.tsx', '**/*.tsx'], message: 'Rule modules stay pure: move drawing into a screen (*.tsx) and call the rule from there.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'app/public/**', 'e2e/.out/**', '.data/**', '.cache/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**', 'node:*'], message: 'The app never imports server or Node code: talk to the backend over HTTP.' }] }],
    },
  },
  {
    // Contract tests run the client against the stand-in in-process, so they may reach into server/.
    files: ['app/src/**/*.stand-in.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/progress/**/*.ts', 'app/src/trips/**/*.ts', 'app/src/assistant/**/*.ts', 'app/src/tools/**/*.ts', 'app/src/screens/finder/**/*.ts', 'app/src/core/format.ts', 'app/src/core/store.ts', 'app/src/core/i18n.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noPreactInRules] },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/src/**'], message: 'The server stands alone: share shapes through the HTTP contract, not app modules.' }] }],
    },
  },
);
