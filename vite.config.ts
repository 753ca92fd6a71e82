import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The app lives in app/; relative base so the build works from any folder (and inside the phone shell).
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [preact()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
