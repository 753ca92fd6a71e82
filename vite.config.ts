import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { startFileVersions, startupHints } from './scripts/vite/startup-hints';

const startFiles = startFileVersions('app/public');

// The app lives in app/; relative base so the build works from any folder (and inside the phone shell).
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [preact(), startupHints(startFiles)],
  define: {
    __SOLMINA_START_FILES__: JSON.stringify(startFiles),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
