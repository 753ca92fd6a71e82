import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED_FILE, PRECACHE_PATTERNS } from './app/src/shell/offline-rules';
import { START_SPLASH_ID } from './app/src/shell/startup';
import { sharedChunkTest, startFileVersions, startupHints } from './scripts/vite/startup-hints';

const startFiles = startFileVersions('app/public');
const ROUTE_TABLE = 'app/src/shell/routes.ts';
const sharedModule = sharedChunkTest(ROUTE_TABLE);

// The app lives in app/; relative base so the build works from any folder (and inside the phone shell).
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    preact(),
    startupHints(startFiles, { routeTable: ROUTE_TABLE, i18nDir: 'app/src/i18n', splashId: START_SPLASH_ID }),
    // The offline worker is our own script (app/worker/sw.ts); the build hands it the list of files to install.
    // The manifest is the committed public/manifest.webmanifest and the page registers the worker itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: [...PRECACHE_PATTERNS],
        dontCacheBustURLsMatching: HASHED_FILE,
        // A classic script, so that browsers without module workers run it too.
        rollupFormat: 'iife',
      },
    }),
  ],
  define: {
    __SOLMINA_START_FILES__: JSON.stringify(startFiles),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      // jsPDF's optional helpers for drawing HTML and SVG into a PDF; the trip plan is drawn with text and
      // shapes only, so they are left out (about 220 KB gzip that every install would otherwise download).
      external: ['html2canvas', 'dompurify', 'canvg'],
      output: {
        codeSplitting: {
          // what the start page needs stays together; the app's small modules that several screens use
          // come in one chunk with the first screen instead of one request each
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            { name: 'shared', minShareCount: 2, maxModuleSize: 30 * 1024, test: sharedModule, priority: 1 },
          ],
        },
      },
    },
  },
});
