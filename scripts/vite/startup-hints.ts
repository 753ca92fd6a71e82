// Start-up hints written into the built page. Without them the browser learns of each file only when the
// one before it has run: page → main script → catalogue → screen → fonts. The page now names, in its head,
// the catalogue files and the splash word mark, so they come in the same round trip as the main script.
// (The fonts are asked for by the start script instead, main.tsx: preloaded here they took a slow line's
// bandwidth from the main script, and the splash appeared later.) The catalogue files are asked for with their content hash
// (`?v=`), which the server answers as immutable; the app asks with the same address (core/content.ts).

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Loaded at every start before the first screen; paths below the page's folder. */
export const START_FILES = ['data/index.json', 'data/credits.json', 'data/en/overlay.json', 'data/fr/overlay.json'] as const;
/** Preloaded on every start; the overlays only matter in one language each, the app starts those itself. */
const PRELOADED_FILES = ['data/index.json', 'data/credits.json'] as const;

/** Content hash of each start file that exists in the public folder, 16 hex digits. */
export function startFileVersions(publicDir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rel of START_FILES) {
    const file = join(publicDir, rel);
    if (existsSync(file)) out[rel] = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  }
  return out;
}

function versioned(rel: string, versions: Record<string, string>): string {
  return versions[rel] ? `./${rel}?v=${versions[rel]}` : `./${rel}`;
}

/** The head tags for a built page, given the emitted file names (relative to the output folder). */
export function startupTags(versions: Record<string, string>): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  for (const rel of PRELOADED_FILES) {
    // `crossorigin` makes the preload's request mode match the app's fetch(), so the answer is reused
    tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: versioned(rel, versions) }, injectTo: 'head' });
  }
  // low priority: on a slow line it must not hold up the main script, which draws the splash; the word
  // mark only rises in after 0.7 s
  tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', fetchpriority: 'low', href: './brand/logo-light.png' }, injectTo: 'head' });
  return tags;
}

export function startupHints(versions: Record<string, string>): Plugin {
  return {
    name: 'solmina-startup-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => startupTags(versions),
    },
  };
}
