// Lint: TypeScript's recommended rules, the rules of hooks, and the direction of imports between runtimes.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import confusingBrowserGlobals from 'confusing-browser-globals';
import pureConfig from './tsconfig.pure.json' with { type: 'json' };

// The rule modules are the files the pure compiler configuration holds (no DOM, no Node).
const pureFiles = pureConfig.include.filter((f) => f.startsWith('app/'));
const pureIgnores = [...pureConfig.exclude];

// Excalidraw-style single door: only trips/trip-pdf.ts imports the PDF library.
const jspdfDoor = { group: ['jspdf', 'jspdf/*'], message: 'jsPDF has one door: use trips/trip-pdf.ts, which loads it on the first export.' };

const pureRuleImports = {
  patterns: [
    jspdfDoor,
    { group: ['preact', 'preact/*', 'lucide-preact', '*.tsx', '**/*.tsx'], message: 'Rule modules stay pure: move drawing into a screen (*.tsx) and call the rule from there.' },
    { group: ['**/core/store', './store', '**/core/use-app-state'], message: 'Rule modules take the state as an argument: read and write it in the screen or the engine.' },
    { group: ['**/core/content', '**/core/http', '**/core/storage', '**/config', '**/native/*'], message: 'Rule modules do no input or output: load in the caller and pass the data in.' },
  ],
};

const domGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history', 'requestAnimationFrame', 'setTimeout', 'setInterval'];
const pureGlobals = domGlobals.map((name) => ({ name, message: 'Rule modules use no platform globals: take what you need as an argument or through a core seam (clock, random).' }));

// Easy to misuse by accident (`location`, `history`, `name`, `event`, …): reached only through the router,
// the shell and the seams.
const browserGlobals = confusingBrowserGlobals.map((name) => ({ name, message: `Use the router or a core seam instead of the global \`${name}\`.` }));

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'app/public/**', 'e2e/.out/**', '.data/**', '.cache/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/server/**', 'node:*'], message: 'The app never imports server or Node code: talk to the backend over HTTP.' },
        jspdfDoor,
      ] }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useLoad$' }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    // The one door to jsPDF.
    files: ['app/src/trips/trip-pdf.ts', 'app/src/trips/trip-pdf.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**', 'node:*'], message: 'The app never imports server or Node code: talk to the backend over HTTP.' }] }],
    },
  },
  {
    files: ['app/src/core/router.ts', 'app/src/shell/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: pureFiles,
    ignores: ['**/*.test.ts', ...pureIgnores],
    rules: {
      'no-restricted-imports': ['error', pureRuleImports],
      'no-restricted-globals': ['error', ...browserGlobals, ...pureGlobals],
    },
  },
  {
    // Nothing in core imports a screen, the shell or a rule folder.
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/shell/*', '**/screens/*', '**/progress/*', '**/trips/*', '**/tools/*', '**/assistant/*', '**/account/*', '**/profile/*'], message: 'core is the ground floor: it imports nothing above it. Move the shared piece into core, or pass it in.' },
        { group: ['**/server/**', 'node:*'], message: 'The app never imports server or Node code: talk to the backend over HTTP.' },
        jspdfDoor,
      ] }],
    },
  },
  {
    // The one door to d3-geo and topojson-client: the globe's projection module (a separate rule, so the
    // import patterns above stay as they are).
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/screens/map/globe-geo.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [
        { group: ['d3-geo', 'd3-geo/*', 'topojson-client', 'topojson-client/*'], message: 'The globe has one door to d3-geo and topojson: import screens/map/globe-geo.ts instead.' },
      ] }],
    },
  },
  {
    // Contract tests run the client against the stand-in in-process, so they may reach into server/.
    files: ['app/src/**/*.stand-in.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/src/**'], message: 'The server stands alone: share shapes through the HTTP contract, not app modules.' }] }],
    },
  },
);
