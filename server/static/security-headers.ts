// Security headers for every answer. The Content-Security-Policy allows the app's own origin and
// the outside services it calls (exchange rates, weather, DNS), and the hashes of the inline
// scripts of index.html (the theme script that runs before the first paint).
import type { MiddlewareHandler } from 'hono';

export interface CspSources {
  ratesUrl: string;
  weatherUrl: string;
  dnsUrl: string;
}

export function contentSecurityPolicy(sources: CspSources, scriptHashes: string[] = []): string {
  const connect = ["'self'", sources.ratesUrl, sources.weatherUrl, sources.dnsUrl];
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' ')}`,
    // Inline style attributes are part of the interface components.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Only features browsers know; an unknown name makes Chromium log an error on every page.
export const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()';

/**
 * For JSON answers of the API: nothing in them may be rendered, framed or sniffed. Short, as they
 * travel with every call.
 */
export const API_SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function securityHeaderValues(sources: CspSources): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(sources),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/**
 * Set before the handler runs, so they travel with the answer as it is made; touching an answer's
 * headers afterwards makes the Node adapter copy it. The static module replaces the policy with one
 * that carries the page's script hashes; the auth interface gets the API set. Paths for which
 * `skip` is true set their own headers.
 */
export function securityHeaders(sources: CspSources, skip: (path: string) => boolean = () => false): MiddlewareHandler {
  const page = Object.entries(securityHeaderValues(sources));
  const api = Object.entries(API_SECURITY_HEADERS);
  return async (c, next) => {
    const path = c.req.path;
    if (!skip(path)) {
      const values = path.startsWith('/auth/v1/') ? api : page;
      for (const [name, value] of values) c.header(name, value);
    }
    await next();
  };
}
