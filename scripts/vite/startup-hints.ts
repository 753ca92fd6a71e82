// Start-up hints written into the built page. Without them the browser learns of each file only when the
// one before it has run: page → main script → catalogue and fonts → screen. The page now names, in its
// head, what every start needs (catalogue files, the Latin font files, the splash word mark), so they come
// in the same round trip as the main script. The catalogue files are asked for with their content hash
// (`?v=`), which the server answers as immutable; the app asks with the same address (core/content.ts).

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Loaded at every start before the first screen; paths below the page's folder. */
export const START_FILES = ['data/index.json', 'data/credits.json', 'data/en/overlay.json', 'data/fr/overlay.json'] as const;
/** Preloaded on every start; the overlays only matter in one language each, the app starts those itself. */
const PRELOADED_FILES = ['data/index.json', 'data/credits.json'] as const;

/**
 * The font files a first screen draws with: the Latin subsets of the text and heading families. The other
 * subsets (Latin Extended, Cyrillic, Greek, Vietnamese) keep loading only when a text needs them.
 */
export const PRELOADED_FONTS = [/^inter-latin-wght-normal-[\w-]+\.woff2$/, /^fraunces-latin-opsz-normal-[\w-]+\.woff2$/];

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
export function startupTags(fileNames: readonly string[], versions: Record<string, string>): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  for (const rel of PRELOADED_FILES) {
    // `crossorigin` makes the preload's request mode match the app's fetch(), so the answer is reused
    tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: versioned(rel, versions) }, injectTo: 'head' });
  }
  for (const pattern of PRELOADED_FONTS) {
    const file = fileNames.find((f) => pattern.test(f.split('/').pop() ?? ''));
    if (!file) throw new Error(`startup hints: no font file matches ${pattern}`);
    tags.push({
      tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` }, injectTo: 'head',
    });
  }
  tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: './brand/logo-light.png' }, injectTo: 'head' });
  return tags;
}

export function startupHints(versions: Record<string, string>): Plugin {
  return {
    name: 'solmina-startup-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => startupTags(Object.keys(ctx.bundle ?? {}), versions),
    },
  };
}
