import { PGlite } from '@electric-sql/pglite';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const data = JSON.stringify({ pad: 'x'.repeat(9000), list: Array.from({ length: 50 }, (_, i) => i) });
for (const kind of ['memory', 'file', 'file-relaxed']) {
  const db = kind === 'memory' ? await PGlite.create() : await PGlite.create(join(mkdtempSync(join(tmpdir(), 'pgl-')), 'd'), kind === 'file-relaxed' ? { relaxedDurability: true } : {});
  await db.exec(`create table t (user_id uuid primary key, data jsonb not null, lang text, updated_at timestamptz)`);
  const id = '00000000-0000-4000-8000-000000000001';
  const times: number[] = [];
  for (let i = 0; i < 600; i++) {
    const t = performance.now();
    await db.query(`insert into t as x (user_id, data, lang, updated_at) values ($1::uuid, $2::jsonb, $3::text, $4::timestamptz) on conflict (user_id) do update set data = excluded.data, lang = excluded.lang, updated_at = excluded.updated_at where x.user_id = $5::uuid returning (xmax = 0) as fresh`, [id, data, 'de', new Date().toISOString(), id]);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(kind, 'mean', (times.reduce((a, b) => a + b) / times.length).toFixed(2), 'p50', times[300].toFixed(2), 'p99', times[594].toFixed(2), 'max', times[599].toFixed(1));
  const rt: number[] = [];
  for (let i = 0; i < 2000; i++) { const t = performance.now(); await db.query(`select coalesce(json_agg(t), '[]')::text as body from (select data from t where user_id = $1::uuid) t`, [id]); rt.push(performance.now() - t); }
  rt.sort((a, b) => a - b);
  console.log(kind, 'read mean', (rt.reduce((a, b) => a + b) / rt.length).toFixed(3), 'p99', rt[1980].toFixed(2));
  await db.close();
}
