import { buildApp } from './app';
import { DEFAULT_PUBLISHABLE_KEY } from './settings';
const b = await buildApp({ storage: 'memory', log: () => {}, settings: { rateLimitScale: 0, mailCooldownSeconds: 0 } });
const headers = { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' };
await b.app.request('/auth/v1/signup', { method: 'POST', headers, body: JSON.stringify({ email: 'p@x.ch', password: 'bench password 1' }) });
const [mail] = await (await b.app.request('/_dev/mail.json')).json() as any[];
const s = await (await b.app.request('/auth/v1/verify', { method: 'POST', headers, body: JSON.stringify({ type: 'signup', email: 'p@x.ch', token: mail.code }) })).json() as any;
const auth = { ...headers, authorization: 'Bearer ' + s.access_token };
const data = { pad: 'x'.repeat(9000), list: Array.from({length: 50}, (_, i) => i) };
await b.app.request('/rest/v1/solmina_state?on_conflict=user_id', { method: 'POST', headers: { ...auth, prefer: 'resolution=merge-duplicates' }, body: JSON.stringify({ user_id: s.user.id, data }) });
const url = `http://x/rest/v1/solmina_state?select=data&user_id=eq.${s.user.id}`;
for (const label of ['read', 'health', 'upsert']) {
  const N = label === 'upsert' ? 500 : 5000;
  const t = performance.now();
  for (let i = 0; i < N; i++) {
    let r: Response;
    if (label === 'read') r = await b.app.fetch(new Request(url, { headers: auth }));
    else if (label === 'health') r = await b.app.fetch(new Request('http://x/auth/v1/health', { headers }));
    else r = await b.app.fetch(new Request('http://x/rest/v1/solmina_state?on_conflict=user_id', { method: 'POST', headers: { ...auth, prefer: 'resolution=merge-duplicates,return=minimal' }, body: JSON.stringify({ user_id: s.user.id, data }) }));
    await r.arrayBuffer();
  }
  console.log(label, ((performance.now() - t) / N * 1000).toFixed(1), 'us/req');
}
await b.close();
