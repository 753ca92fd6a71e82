import { PGlite } from '@electric-sql/pglite';
const t = Date.now();
try {
  const db = await PGlite.create(process.argv[2]);
  const r = await db.query('select count(*)::int as n from t');
  console.log('OPENED', JSON.stringify(r.rows), Date.now() - t);
  await db.close();
} catch (e) {
  console.log('ERROR', (e as Error).constructor.name, JSON.stringify((e as Error).message), Date.now() - t);
}
