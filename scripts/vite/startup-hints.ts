// Start-up hints written into the built page. Without them the browser learns of each file only when the
// one before it has run: page → main script → catalogue → screen → fonts. The page now names, in its head,
// the catalogue files, the splash word mark and (guessed by a small script) the first screen's chunk and
// photo, so they come in the round trip of the main script, and after them the Latin faces of both fonts;
// and it draws the splash itself, so nothing waits for a script to show it. The catalogue files are asked for with their content
// hash (`?v=`), which the server answers as immutable; the app asks with the same address (core/content.ts).

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { CountrySummary } from '../../app/src/content/types';
import { hash32, toIsoDate } from '../../app/src/core/dates';
import { candidatePool } from '../../app/src/screens/home/home-picks';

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

/** The Latin faces of the text and heading fonts: every first screen uses both. */
export const START_FONTS = [/(^|\/)inter-latin-wght-normal-[^/]*\.woff2$/, /(^|\/)fraunces-latin-opsz-normal-[^/]*\.woff2$/];

/**
 * Font preloads. The page draws its splash without scripts, so the fonts no longer hold it up; asked for
 * here they arrive while the main script runs instead of after it. At low priority: on a slow line the main
 * script, the catalogue and the first photo come first (the first screen waits for them, not for a font:
 * its text is drawn in the fallback until the face is in, under the splash).
 */
export function fontTags(files: string[]): HtmlTagDescriptor[] {
  return files.map((f) => ({
    tag: 'link',
    attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${f}`, fetchpriority: 'low' },
    injectTo: 'head',
  }));
}

export interface StartupHintOptions {
  /** The route table's source file (its imports are relative to it). */
  routeTable: string;
  /** The folder of the interface catalogues (`en.json`, `fr.json`). */
  i18nDir: string;
  splashId: string;
  /** The built catalogue's index (the first screen's photo is picked from it); left out, no photo hint. */
  indexFile?: string;
}

const SPLASH_KEYS: SplashTexts = { label: 'Solmina wird geladen', word: 'Solmina Travel', tagline: 'Entdecke die Welt.' };

/** The splash texts in each language; a missing translation keeps the German text, as `t()` does. */
export function splashTranslations(i18nDir: string): Record<string, SplashTexts> {
  const out: Record<string, SplashTexts> = { de: SPLASH_KEYS };
  for (const lang of ['en', 'fr']) {
    const catalogue = JSON.parse(readFileSync(join(i18nDir, `${lang}.json`), 'utf8')) as Record<string, string>;
    const texts = { ...SPLASH_KEYS };
    for (const k of Object.keys(texts) as Array<keyof SplashTexts>) texts[k] = catalogue[SPLASH_KEYS[k]] ?? SPLASH_KEYS[k];
    out[lang] = texts;
  }
  return out;
}

export function startupHints(versions: Record<string, string>, { routeTable, i18nDir, splashId, indexFile }: StartupHintOptions): Plugin {
  return {
    name: 'solmina-startup-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is typeof c & BuiltChunk => c.type === 'chunk') as unknown as BuiltChunk[];
        const table = routeFiles(routeModules(readFileSync(routeTable, 'utf8')), chunks, (m) => resolve(dirname(routeTable), m));
        // before the blocking style sheet: an inline script after it would wait for the sheet
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('the built page has no module script');
        const photos = indexFile && existsSync(indexFile)
          ? startPhotos((JSON.parse(readFileSync(indexFile, 'utf8')) as { countries: CountrySummary[] }).countries)
          : undefined;
        const script = `<script>${startRouteScript(table.files, table.routes, photos)}</script>\n    `;
        let page = html.slice(0, at) + script + html.slice(at);
        const host = '<div id="app"></div>';
        if (!page.includes(host)) throw new Error('the built page has no app element');
        const splash = startSplashMarkup(splashId, SPLASH_KEYS) + `<script>${startSplashScript(splashId, splashTranslations(i18nDir))}</script>`;
        page = page.replace(host, host + '\n    ' + splash);
        const fonts = Object.values(ctx.bundle ?? {})
          .map((f) => f.fileName)
          .filter((name) => START_FONTS.some((re) => re.test(name)));
        return { html: page, tags: [...startupTags(versions), ...fontTags(fonts)] };
      },
    },
  };
}

// ---- the screen chunk -----------------------------------------------------------------------------
// The main script asks for the chunk of the first screen only once it has run (main.tsx); the page itself can
// do that a round trip earlier. A small script in the head guesses the screen as the shell's gating will
// choose it (stored state, the address's fragment) and preloads that chunk with everything it imports. A
// wrong guess (a sign-in link, state changed elsewhere) only loads a chunk early.

/** One route as the page knows it: the pattern and the indices of its files in the shared list. */
export type StartRoute = [pattern: string, files: number[]];

/**
 * The route the shell will most likely show first. Runs in the page as written here (serialised into the
 * head script), so it is plain self-contained code.
 */
export function guessStartRoute(hash: string, stored: string | null, routes: StartRoute[]): StartRoute | null {
  const raw = hash.replace(/^#/, '').split('?')[0];
  let path = '/' + raw.replace(/^\/+/, '').replace(/\/+$/, '');
  let state: { onboarded?: unknown; user?: unknown } = {};
  try {
    state = JSON.parse(stored || '{}') || {};
  } catch {
    // an unreadable state starts as a new one, as the store does
  }
  const match = (p: string): StartRoute | null => {
    const parts = p.split('/').filter(Boolean);
    let best: StartRoute | null = null;
    let bestScore = -1;
    for (const route of routes) {
      const pp = route[0].split('/').filter(Boolean);
      if (pp.length !== parts.length) continue;
      let score = 0;
      let ok = true;
      for (let i = 0; i < pp.length && ok; i++) {
        if (pp[i].charAt(0) === ':') continue;
        if (pp[i] === parts[i]) score++;
        else ok = false;
      }
      if (ok && score > bestScore) {
        best = route;
        bestScore = score;
      }
    }
    return best;
  };
  if (!state.onboarded) path = '/start';
  else if (!state.user && path !== '/start' && path !== '/anmelden' && path.indexOf('/ich/recht/') !== 0) path = '/anmelden';
  else if (!match(path)) path = '/';
  return match(path);
}

/** Route patterns and the modules they load, read from the route table's source. */
export function routeModules(source: string): Array<{ pattern: string; module: string }> {
  const loaders = new Map<string, string>();
  for (const m of source.matchAll(/const (\w+) = \(\) => import\('([^']+)'\)/g)) loaders.set(m[1], m[2]);
  const out: Array<{ pattern: string; module: string }> = [];
  for (const m of source.matchAll(/\{ pattern: '([^']+)', load: (?:\(\) => import\('([^']+)'\)|(\w+)\b)/g)) {
    const module = m[2] ?? loaders.get(m[3]);
    if (!module) throw new Error(`route ${m[1]}: its loader ${m[3]} was not found`);
    out.push({ pattern: m[1], module });
  }
  // a route written another way would silently lose its hint
  const written = [...source.matchAll(/pattern: '([^']+)'/g)].map((m) => m[1]);
  const missed = written.filter((p) => !out.some((r) => r.pattern === p));
  if (missed.length) throw new Error(`route table: cannot read the loader of ${missed.join(', ')}`);
  return out;
}

/** The slice of a built chunk the hints need (Rollup's and Rolldown's output chunks both have it). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Each route with the files its chunk needs (the chunk, what it imports and their styles), except what the
 * main script brings anyway (all of it, for a screen the main script imports itself). Every route of the
 * table must be found in the build.
 */
export function routeFiles(
  routes: Array<{ pattern: string; module: string }>,
  chunks: BuiltChunk[],
  moduleFile: (module: string) => string,
): { files: string[]; routes: StartRoute[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const stripExt = (p: string) => p.replace(/\.[cm]?[jt]sx?$/, '');
  const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [stripExt(c.facadeModuleId!), c]));
  const entry = new Set<string>();
  const collect = (chunk: BuiltChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
    for (const name of chunk.imports) {
      const dep = byName.get(name);
      if (dep) collect(dep, into);
    }
  };
  for (const c of chunks) if (c.isEntry) collect(c, entry);
  const files: string[] = [];
  const index = new Map<string, number>();
  const out: StartRoute[] = [];
  const inEntry = new Set(chunks.filter((c) => entry.has(c.fileName)).flatMap((c) => c.moduleIds.map(stripExt)));
  for (const { pattern, module } of routes) {
    if (inEntry.has(stripExt(moduleFile(module)))) {
      out.push([pattern, []]);
      continue;
    }
    const chunk = byModule.get(stripExt(moduleFile(module)));
    if (!chunk) throw new Error(`route ${pattern}: no chunk built for ${module}`);
    const needed = new Set<string>();
    collect(chunk, needed);
    const ids: number[] = [];
    for (const file of needed) {
      if (entry.has(file)) continue;
      if (!index.has(file)) {
        index.set(file, files.length);
        files.push(file);
      }
      ids.push(index.get(file)!);
    }
    out.push([pattern, ids]);
  }
  return { files, routes: out };
}

/**
 * The head script: guesses the first screen and preloads its files (scripts as modules, styles as styles)
 * and, given the photo lists, its photo.
 */
export function startRouteScript(files: string[], routes: StartRoute[], photos?: StartPhotos): string {
  const photo = photos
    ? `var p=(${guessStartPhoto.toString()})(r[0],location.hash,(${toIsoDate.toString()})(new Date()),${JSON.stringify(photos)},${hash32.toString()});` +
      'if(p){var h=document.createElement("link");h.rel="preload";h.as="image";h.setAttribute("fetchpriority","high");' +
      'h.href="./img/hero/"+p+".webp";document.head.appendChild(h)}'
    : '';
  return (
    '(function(){try{' +
    `var f=${JSON.stringify(files)},r=(${guessStartRoute.toString()})(location.hash,localStorage.getItem('solmina.v2'),${JSON.stringify(routes)});` +
    'if(r){r[1].forEach(function(i){var l=document.createElement("link"),n=f[i];' +
    'if(/\\.css$/.test(n)){l.rel="preload";l.as="style"}else l.rel="modulepreload";' +
    `l.crossOrigin="";l.href="./"+n;document.head.appendChild(l)});${photo}}` +
    '}catch(e){}})()'
  );
}

// ---- the first screen's photo -------------------------------------------------------------------
// The largest thing on the start page is the photo of the day, picked from the catalogue by date; the main
// script can ask for it only once the catalogue is in. The page carries the pool it is picked from, so it asks
// for the photo at once, beside the catalogue. A stale guess (the catalogue changed, a surprise) only loads a
// photo early.

/** The start page's pool of day photos in the screen's order, and the countries with a photo. */
export interface StartPhotos {
  pool: string[];
  heroes: string[];
}

export function startPhotos(countries: readonly CountrySummary[]): StartPhotos {
  return { pool: candidatePool(countries).map((c) => c.id), heroes: countries.filter((c) => c.hasHero).map((c) => c.id) };
}

/**
 * The country whose photo the first screen shows: the start page's pick of the day (no surprise yet), a
 * country page's own. Runs in the page as written here, so it is plain self-contained code.
 */
export function guessStartPhoto(pattern: string, hash: string, today: string, photos: StartPhotos, hashText: (text: string) => number): string | null {
  if (pattern === '/') return photos.pool.length ? photos.pool[hashText(today) % photos.pool.length] : null;
  if (pattern === '/land/:id') {
    const id = hash.replace(/^#/, '').split('?')[0].split('/').filter(Boolean)[1];
    return photos.heroes.indexOf(id) >= 0 ? id : null;
  }
  return null;
}

/**
 * Which modules go into the one chunk the screens share: the app's own small modules and the icons that
 * more than one screen uses. Each costs a round trip of its own otherwise (dozens per screen on a slow line).
 * The screens stay chunks of their own, and so do feature modules that bring a style sheet: shared, their
 * rules would apply on every screen and could change which of two equal selectors wins. The common
 * components (core/) and their sheets, one class prefix each, may go together.
 */
export function sharedChunkTest(routeTable: string): (id: string) => boolean {
  const screens = new Set(routeModules(readFileSync(routeTable, 'utf8')).map((r) => resolve(dirname(routeTable), r.module)));
  return (id) => {
    if (/[\\/]lucide-preact[\\/]/.test(id)) return true;
    const file = id.replace(/\?.*$/, '');
    if (!/[\\/]app[\\/]src[\\/].+\.[cm]?[jt]sx?$/.test(file) || screens.has(file.replace(/\.[cm]?[jt]sx?$/, ''))) return false;
    return /[\\/]app[\\/]src[\\/]core[\\/]/.test(file) || !bringsStyles(file);
  };
}

/** Whether a source file imports a style sheet itself. */
export function bringsStyles(file: string): boolean {
  try {
    return /^\s*import\s+['"][^'"]+\.css['"]/m.test(readFileSync(file, 'utf8'));
  } catch {
    return true;
  }
}

// ---- the splash before any script ----------------------------------------------------------------
// Without it the page stays empty until the main script has loaded and run. The markup is the shell's
// `Splash` (the shell takes this one over instead of drawing its own); its texts in the stored or the
// device's language, picked as the store does.

export type SplashTexts = Record<'label' | 'word' | 'tagline', string>;

/** The language the store will start in: the stored one, else the device's, else German. */
export function guessStartLanguage(stored: string | null, languages: readonly string[]): string {
  const known = ['de', 'en', 'fr'];
  try {
    const lang = (JSON.parse(stored || '{}') || {}).lang;
    if (known.indexOf(lang) >= 0) return lang;
  } catch {
    // an unreadable state starts as a new one
  }
  for (const tag of languages) {
    const code = String(tag).slice(0, 2).toLowerCase();
    if (known.indexOf(code) >= 0) return code;
  }
  return 'de';
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The splash's markup in German, as the shell draws it. */
export function startSplashMarkup(id: string, texts: SplashTexts): string {
  return (
    `<div id="${id}" class="splash" role="status" aria-label="${escapeHtml(texts.label)}">` +
    '<div class="splash__glow" aria-hidden="true"></div>' +
    '<svg class="logo-mark logo-mark--draw splash__mark" width="84" height="84" viewBox="0 0 64 64" aria-hidden="true" focusable="false">' +
    '<path d="M10.5 35.5 C15.5 38.5 20 43.5 23.5 50.5 C29 37.5 38 23 54.5 12" fill="none" stroke="currentColor" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" pathLength="100"></path></svg>' +
    `<img class="splash__word" src="./brand/logo-light.png" alt="${escapeHtml(texts.word)}" width="180" height="40">` +
    `<p class="splash__tagline">${escapeHtml(texts.tagline)}</p>` +
    '</div>'
  );
}

/** The script right after the splash: puts in the texts of the language the app will start in. */
export function startSplashScript(id: string, translations: Record<string, SplashTexts>): string {
  return (
    '(function(){try{' +
    `var l=(${guessStartLanguage.toString()})(localStorage.getItem('solmina.v2'),navigator.languages||[navigator.language||'']),` +
    `x=${JSON.stringify(translations)}[l],e=document.getElementById(${JSON.stringify(id)});` +
    'if(x&&e){e.setAttribute("aria-label",x.label);e.querySelector("img").alt=x.word;e.querySelector("p").textContent=x.tagline}' +
    '}catch(e){}})()'
  );
}
