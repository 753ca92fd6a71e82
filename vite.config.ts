import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED_FILE, PRECACHE_PATTERNS } from './app/src/shell/offline-rules';
import { startFileVersions, startupHints } from './scripts/vite/startup-hints';

const startFiles = startFileVersions('app/public');

// The app lives in app/; relative base so the build works from any folder (and inside the phone shell).
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    preact(),
    startupHints(startFiles),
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
    },
  },
});
