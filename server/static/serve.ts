// Serves the built app from one directory. Hashed files under /assets/, and files asked for with their
// content hash (`?v=` and the first 16 hex digits of the body's sha256, as the app asks for the catalogue
// files) are cached for a year; everything else (index.html, sw.js, data files, pictures) revalidates with an ETag and is answered
// by the offline worker on repeat visits. Paths without a file
// ending fall back to index.html; a missing file with an ending is a 404, so that no HTML is ever
// cached in place of a script or a data file. Dot-segments and dotfiles are never served.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { contentSecurityPolicy, type CspSources } from './security-headers';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The version the build gives a file: the first 16 hex digits of its sha256 (scripts/vite/startup-hints.ts). */
export function contentVersion(body: Buffer): string {
  return createHash('sha256').update(body).digest('hex').slice(0, 16);
}
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)/;
const MEMORY_FILE_LIMIT = 2 * 1024 * 1024;
const MEMORY_TOTAL_LIMIT = 96 * 1024 * 1024;

interface Loaded {
  /** Size and modification time the body was read at. */
  stamp: string;
  body: Buffer;
  br?: Buffer;
  gz?: Buffer;
  scriptHashes?: string[];
  version?: string;
}

/** sha256 sources of the inline <script> elements of an HTML page, as CSP wants them. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    if (m[2].length === 0) continue;
    out.push('sha256-' + createHash('sha256').update(m[2], 'utf8').digest('base64'));
  }
  return out;
}

export function serveApp(dir: string, sources: CspSources): MiddlewareHandler {
  const root = resolve(dir);
  const memory = new Map<string, Loaded>();
  let memoryBytes = 0;

  function remember(path: string, file: Loaded) {
    const old = memory.get(path);
    if (old) {
      memoryBytes -= old.body.length;
      memory.delete(path);
    }
    memory.set(path, file);
    memoryBytes += file.body.length;
    for (const [k, v] of memory) {
      if (memoryBytes <= MEMORY_TOTAL_LIMIT) break;
      memory.delete(k);
      memoryBytes -= v.body.length;
    }
  }

  async function load(path: string, size: number, mtimeMs: number): Promise<Loaded> {
    const stamp = `${size}:${mtimeMs}`;
    const known = memory.get(path);
    if (known && known.stamp === stamp) return known;
    const body = await readFile(path);
    const file: Loaded = { stamp, body };
    if (path.endsWith('.html')) file.scriptHashes = inlineScriptHashes(body.toString('utf8'));
    remember(path, file);
    return file;
  }

  async function compressed(file: Loaded, encoding: 'br' | 'gzip'): Promise<Buffer> {
    if (encoding === 'br') {
      file.br ??= await brotli(file.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } });
      return file.br;
    }
    file.gz ??= await gzipAsync(file.body, { level: 9 });
    return file.gz;
  }

  /** The file for a request path, or undefined; never outside the root. */
  async function locate(requestPath: string): Promise<{ path: string; size: number; mtimeMs: number } | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(requestPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const segments = decoded.split('/').filter((s) => s !== '');
    if (segments.some((s) => s.startsWith('.'))) return undefined;
    let path = join(root, ...segments);
    if (path !== root && !path.startsWith(root + sep)) return undefined;
    try {
      let st = await stat(path);
      if (st.isDirectory()) {
        path = join(path, 'index.html');
        st = await stat(path);
      }
      if (!st.isFile()) return undefined;
      return { path, size: st.size, mtimeMs: st.mtimeMs };
    } catch {
      return undefined;
    }
  }

  async function send(c: Context, found: { path: string; size: number; mtimeMs: number }, requestPath: string) {
    const mime = getMimeType(found.path) ?? 'application/octet-stream';
    const etag = `W/"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
    const isHtml = found.path.endsWith('.html');
    c.header('Content-Type', mime);
    c.header('ETag', etag);
    c.header('Last-Modified', new Date(found.mtimeMs).toUTCString());
    c.header('Vary', 'Accept-Encoding');

    const small = found.size <= MEMORY_FILE_LIMIT;
    const file = small ? await load(found.path, found.size, found.mtimeMs) : undefined;
    // A version is trusted only when it is this body's: an old page asking with an old version gets the
    // new body revalidating, not cached for a year under the old address. The page itself never is.
    const asked = c.req.query('v');
    const versioned = !!asked && !!file && !isHtml && asked === (file.version ??= contentVersion(file.body));
    c.header('Cache-Control', requestPath.startsWith('/assets/') || versioned ? IMMUTABLE : REVALIDATE);
    if (isHtml && file) c.header('Content-Security-Policy', contentSecurityPolicy(sources, file.scriptHashes));

    const inm = c.req.header('if-none-match');
    if (inm && inm.split(',').some((t) => t.trim() === etag)) return c.body(null, 304);

    if (!file) {
      c.header('Content-Length', String(found.size));
      if (c.req.method === 'HEAD') return c.body(null, 200);
      return c.body(Readable.toWeb(createReadStream(found.path)) as ReadableStream, 200);
    }
    let body = file.body;
    const accept = c.req.header('accept-encoding') ?? '';
    if (COMPRESSIBLE.test(mime) && body.length > 1024) {
      const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : undefined;
      if (encoding) {
        body = await compressed(file, encoding);
        c.header('Content-Encoding', encoding);
      }
    }
    c.header('Content-Length', String(body.length));
    if (c.req.method === 'HEAD') return c.body(null, 200);
    // File and zlib buffers are backed by plain ArrayBuffers.
    return c.body(body as Uint8Array<ArrayBuffer>, 200);
  }

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const requestPath = c.req.path;
    const found = await locate(requestPath);
    if (found) return send(c, found, requestPath);
    const last = requestPath.split('/').pop() ?? '';
    if (!last.includes('.')) {
      const index = await locate('/index.html');
      if (index) return send(c, index, '/index.html');
    }
    return next();
  };
}
