// The development outbox, mounted only while no SMTP server is configured:
// /_dev/mail (a page) and /_dev/mail.json (newest first; `?to=` picks one address, `?limit=`).
import { Hono } from 'hono';
import type { Database } from '../storage/database';
import { readOutbox } from './mailer';

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

function linkify(text: string): string {
  return escape(text).replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);
}

export function devMailRoutes(db: Database): Hono {
  const app = new Hono();
  const options = (to?: string, limit?: string) => ({
    to: to?.trim() ? to.trim() : undefined,
    limit: limit && /^\d+$/.test(limit) ? Number(limit) : undefined,
  });

  app.get('/mail.json', async (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(await readOutbox(db, options(c.req.query('to'), c.req.query('limit'))));
  });

  app.get('/mail', async (c) => {
    const mails = await readOutbox(db, options(c.req.query('to'), c.req.query('limit')));
    const items = mails
      .map(
        (m) => `<article>
  <h2>${escape(m.subject)}</h2>
  <p class="meta">to ${escape(m.to)} · ${escape(m.created_at)}${m.code ? ` · code <strong>${escape(m.code)}</strong>` : ''}</p>
  <pre>${linkify(m.text)}</pre>
</article>`,
      )
      .join('\n');
    c.header('Cache-Control', 'no-store');
    return c.html(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Solmina dev outbox</title>
<style>
body { font: 15px/1.5 system-ui, sans-serif; margin: 2rem auto; max-width: 46rem; padding: 0 1rem; color: #1d2433; }
article { border: 1px solid #d6dbe4; border-radius: 10px; padding: 0.5rem 1rem; margin: 1rem 0; }
h2 { font-size: 1.05rem; margin: 0.5rem 0 0; }
.meta { color: #5a6478; margin: 0.2rem 0 0.5rem; }
pre { white-space: pre-wrap; word-break: break-all; font: inherit; }
</style>
</head>
<body>
<h1>Dev outbox</h1>
<p>Mails the server would have sent. Shown only while no SMTP server is configured. JSON: <a href="/_dev/mail.json">/_dev/mail.json</a></p>
${items || '<p>No mail yet.</p>'}
</body>
</html>`);
  });

  return app;
}
