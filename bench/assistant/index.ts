// Answer quality and time of the travel assistant over the evaluation set (app/src/assistant/eval), with
// every built content file loaded (run `npm run data` first). A question whose destination the built
// catalogue lacks is counted as skipped, not as wrong, and listed, so the share grows with the content.
// Time per answer is measured with the files already in memory, as the offline cache serves them.
// Run: npm run bench -- assistant

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { answerQuestion } from '../../app/src/assistant/answers';
import type { AssistantReply, Destination } from '../../app/src/assistant/reply';
import type { AnswerSources } from '../../app/src/assistant/sources';
import { normalizeText } from '../../app/src/core/dates';
import type { CatalogueIndex, KnowledgeEntry } from '../../app/src/content/types';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const data = join(root, 'app/public/data');

interface Want {
  country?: string;
  city?: string;
  countries?: string[];
  cities?: string[];
  has?: string[];
  link?: string;
  kb?: string;
  answer?: 'fallback' | 'unsupported' | 'suggest' | 'compare' | 'smalltalk' | 'empty' | 'any';
}

interface Question {
  q: string;
  kind: string;
  ctx?: string;
  want: Want;
}

if (!existsSync(join(data, 'index.json'))) {
  console.error('no built content: run `npm run data` first');
  process.exit(1);
}

const files = new Map<string, unknown>();
function file<T>(rel: string): Promise<T> {
  if (!files.has(rel)) {
    const path = join(data, rel);
    files.set(rel, existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);
  }
  const value = files.get(rel);
  return value === null ? Promise.reject(new Error(`missing ${rel}`)) : Promise.resolve(value as T);
}

const sources: AnswerSources = {
  countryGuide: (id) => file(`c/${id}.json`),
  cityGuide: (id) => file(`city/${id}.json`),
  knowledgeBase: () => file('kb.json'),
  guides: () => file('guides.json'),
  emergency: () => file('emergency.json'),
  advisorySite: 'eda.admin.ch/reisehinweise',
};

const index = JSON.parse(readFileSync(join(data, 'index.json'), 'utf8')) as CatalogueIndex;
const kb: KnowledgeEntry[] = existsSync(join(data, 'kb.json')) ? JSON.parse(readFileSync(join(data, 'kb.json'), 'utf8')) : [];
const questions = JSON.parse(readFileSync(join(root, 'app/src/assistant/eval/questions.json'), 'utf8')) as Question[];
const countryIds = new Set(index.countries.map((c) => c.id));
const cityIds = new Set(index.cities.map((c) => c.id));

const STARTS: Record<string, string[]> = {
  fallback: ['Dazu habe ich leider keine gesicherte Antwort.'],
  unsupported: ['Zu diesem Thema habe ich in Solmina keine gesicherte Angabe'],
  suggest: ['**Gute Ziele im'],
  smalltalk: ['Hallo! Ich bin', 'Gern geschehen!', 'Ich bin die Reise-KI'],
  empty: ['Stell mir eine Frage'],
};

function parseCtx(text: string | undefined): Destination | null {
  if (!text) return null;
  const [kind, id] = text.split(':');
  return kind === 'country' || kind === 'city' ? { kind, id } : null;
}

function missing(w: Want, ctx: Destination | null): string | null {
  const needC = [w.country, ...(w.countries ?? [])].filter((x): x is string => !!x);
  const needCity = [w.city, ...(w.cities ?? [])].filter((x): x is string => !!x);
  if (ctx) (ctx.kind === 'country' ? needC : needCity).push(ctx.id);
  const lacks = [...needC.filter((id) => !countryIds.has(id)), ...needCity.filter((id) => !cityIds.has(id))];
  if (w.kb && !kb.some((e) => e.t === w.kb)) lacks.push(`kb:${w.kb}`);
  return lacks.length ? lacks.join(', ') : null;
}

function about(r: AssistantReply, kind: 'country' | 'city', id: string): boolean {
  const path = kind === 'country' ? `/land/${id}` : `/stadt/${id}`;
  return (r.ctx?.kind === kind && r.ctx.id === id) || r.links.some((l) => l.to === path);
}

function check(r: AssistantReply, w: Want): boolean {
  const md = normalizeText(r.md);
  if (w.country && !about(r, 'country', w.country)) return false;
  if (w.city && !about(r, 'city', w.city)) return false;
  if (w.countries && !w.countries.every((id) => about(r, 'country', id))) return false;
  if (w.cities && !w.cities.every((id) => about(r, 'city', id))) return false;
  if (w.has && !w.has.every((h) => md.includes(normalizeText(h)))) return false;
  if (w.link && !r.links.some((l) => l.to === w.link)) return false;
  if (w.kb && r.md !== kb.find((e) => e.t === w.kb)?.a) return false;
  if (w.answer === 'compare' && !r.md.includes('im Vergleich')) return false;
  if (w.answer === 'any' && STARTS.fallback.some((s) => r.md.startsWith(s))) return false;
  if (w.answer && STARTS[w.answer] && !STARTS[w.answer].some((s) => r.md.startsWith(s))) return false;
  return true;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const byKind = new Map<string, { right: number; total: number }>();
  const wrong: string[] = [];
  const skipped: string[] = [];
  let right = 0;
  let total = 0;
  for (const question of questions) {
    const ctx = parseCtx(question.ctx);
    const lacks = missing(question.want, ctx);
    if (lacks) {
      skipped.push(`${question.q}  (${lacks})`);
      continue;
    }
    let ok = false;
    let shown = '';
    try {
      const r = await answerQuestion(question.q, index, ctx, sources);
      ok = check(r, question.want);
      shown = r.md.split('\n')[0].slice(0, 90);
    } catch (error) {
      shown = `failed: ${(error as Error).message}`;
    }
    const k = byKind.get(question.kind) ?? { right: 0, total: 0 };
    k.total++;
    total++;
    if (ok) {
      k.right++;
      right++;
    } else {
      wrong.push(`[${question.kind}] ${question.q}\n      -> ${shown}`);
    }
    byKind.set(question.kind, k);
  }

  // Timing: every answerable question, files in memory, after one warm-up pass.
  const timed = questions.filter((q) => !missing(q.want, parseCtx(q.ctx)));
  for (const q of timed) await answerQuestion(q.q, index, parseCtx(q.ctx), sources).catch(() => undefined);
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const q of timed) {
      const start = performance.now();
      await answerQuestion(q.q, index, parseCtx(q.ctx), sources).catch(() => undefined);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);

  const pct = (a: number, b: number) => (b ? ((100 * a) / b).toFixed(1) : '–');
  console.log(`catalogue: ${index.countries.length} countries, ${index.cities.length} cities; knowledge base: ${kb.length} entries`);
  console.log(`questions: ${questions.length}, asked: ${total}, skipped (destination or entry not built yet): ${skipped.length}`);
  console.log(`answered right: ${right} of ${total} = ${pct(right, total)} %`);
  for (const [kind, k] of [...byKind].sort((a, b) => a[0].localeCompare(b[0]))) {
    console.log(`  ${kind.padEnd(12)} ${String(k.right).padStart(3)} / ${String(k.total).padEnd(3)} ${pct(k.right, k.total)} %`);
  }
  console.log(`time per answer (${times.length} answers): p50 ${percentile(times, 50).toFixed(3)} ms, p95 ${percentile(times, 95).toFixed(3)} ms, max ${times[times.length - 1].toFixed(3)} ms`);
  if (wrong.length) console.log(`\nwrong:\n  ${wrong.join('\n  ')}`);
  if (skipped.length) console.log(`\nskipped:\n  ${skipped.join('\n  ')}`);
}

await main();
