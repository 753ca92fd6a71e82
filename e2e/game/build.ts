// Builds the test-only game page (game.html) into the app's test build, sharing its data and images.

import { join, resolve } from 'node:path';
import { build } from 'vite';
import preact from '@preact/preset-vite';

const HERE = resolve(import.meta.dirname);

export async function buildGamePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: HERE,
    base: './',
    logLevel: 'warn',
    plugins: [preact()],
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      assetsDir: 'game-assets',
      rollupOptions: { input: join(HERE, 'game.html') },
    },
  });
}
