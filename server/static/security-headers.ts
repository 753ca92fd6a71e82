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

export function securityHeaders(sources: CspSources): MiddlewareHandler {
  const csp = contentSecurityPolicy(sources);
  return async (c, next) => {
    await next();
    let h = c.res.headers;
    try {
      h.set('X-Content-Type-Options', 'nosniff');
    } catch {
      // Headers of a response made elsewhere can be read-only; copy it once.
      c.res = new Response(c.res.body, c.res);
      h = c.res.headers;
    }
    // The static module sets a policy with the page's script hashes; keep it when present.
    if (!h.has('Content-Security-Policy')) h.set('Content-Security-Policy', csp);
    h.set('X-Content-Type-Options', 'nosniff');
    h.set('Referrer-Policy', 'no-referrer');
    h.set('Permissions-Policy', PERMISSIONS_POLICY);
    h.set('Cross-Origin-Opener-Policy', 'same-origin');
  };
}
