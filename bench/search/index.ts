// Question analysis: our findEntities against the same lookup done with fastest-levenshtein, over a
// full-size entity index and 200 questions (exact names, misspelt names, no destination at all).
// Both run in this process on the same index; the peer scans every entry for exact names and computes
// the full distance for every (candidate, name) pair, as a direct use of the library would. A second
// peer adds our length filter, to show how much of the gain is the early-exit table alone.
// Run: npx tsx bench/search/index.ts

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { distance } from 'fastest-levenshtein';
import isoCountries from 'i18n-iso-countries';
import worldCountries from 'world-countries';
import { entityIndexFor, findEntities, type EntityEntry, type EntityMatch, type EntitySource } from '../../app/src/assistant/entity-index';
import { normalizeText } from '../../app/src/core/dates';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function cityName(slug: string): string {
  return slug.split('-').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/** The shipped catalogue when it has been built, else one assembled from the country packages. */
function loadSource(): { source: EntitySource; from: string } {
  const built = join(root, 'app/public/data/index.json');
  if (existsSync(built)) return { source: JSON.parse(readFileSync(built, 'utf8')) as EntitySource, from: built };
  const listed = join(root, 'content/catalogue.json');
  const list = existsSync(listed)
    ? (JSON.parse(readFileSync(listed, 'utf8')) as { countries: string[]; cities: { id: string; cc: string }[] })
    : null;
  const ids = list?.countries ?? worldCountries.filter((c) => c.independent).map((c) => c.cca2.toLowerCase());
  const name = (id: string, lang: string) => isoCountries.getName(id.toUpperCase(), lang) ?? undefined;
  const countries = ids.map((id) => ({ id, name: name(id, 'de') ?? id, en: name(id, 'en'), fr: name(id, 'fr') }));
  const cities = list
    ? list.cities.map((c) => ({ id: c.id, name: cityName(c.id) }))
    : worldCountries.flatMap((c) => c.capital.slice(0, 1).map((cap) => ({ id: normalizeText(cap).replace(/ /g, '-'), name: cap })));
  return { source: { countries, cities }, from: 'i18n-iso-countries names' + (list ? ' for content/catalogue.json' : '') };
}

// A fixed pseudo-random sequence, so every run asks the same questions.
let seed = 0x2f6b1d;
function rand(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

function misspell(name: string): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const edits = name.length >= 10 ? 2 : 1;
  let out = name;
  for (let e = 0; e < edits; e++) {
    const i = 1 + Math.floor(rand() * (out.length - 2));
    const kind = Math.floor(rand() * 3);
    if (out[i] === ' ' || out[i - 1] === ' ') continue;
    if (kind === 0) out = out.slice(0, i) + out.slice(i + 1);
    else if (kind === 1) out = out.slice(0, i) + pick([...letters]) + out.slice(i + 1);
    else out = out.slice(0, i) + pick([...letters]) + out.slice(i);
  }
  return out;
}

const EXACT_FRAMES = ['wann ist die beste reisezeit fur {n}', 'was kostet eine reise nach {n}', 'plane mir 3 tage in {n}', '{n}', 'what to eat in {n}', 'vergleiche {n} und spanien'];
const NO_MATCH = [
  'wie vermeide ich jetlag', 'was gehort auf meine packliste', 'brauche ich eine reiseversicherung', 'hallo wer bist du',
  'wohin im dezember reisen', 'welche ziele sind warm und sonnig', 'wie packe ich leicht', 'was kostet ein flug ungefahr',
  'wo ist es im winter warm', 'tipps fur lange flugreisen',
];

type Kind = 'exact' | 'misspelt' | 'none';

function makeQuestions(entries: readonly EntityEntry[]): { q: string; kind: Kind }[] {
  const names = entries.filter((e) => !e.alias).map((e) => e.n);
  const longNames = names.filter((n) => n.length >= 6);
  const out: { q: string; kind: Kind }[] = [];
  for (let i = 0; i < 80; i++) out.push({ q: pick(EXACT_FRAMES).replace('{n}', pick(names)), kind: 'exact' });
  for (let i = 0; i < 80; i++) out.push({ q: pick(EXACT_FRAMES.slice(0, 4)).replace('{n}', misspell(pick(longNames))), kind: 'misspelt' });
  for (let i = 0; i < 40; i++) out.push({ q: `${pick(NO_MATCH)}${i % 2 ? ' bitte' : ''}`, kind: 'none' });
  return out;
}

// ---- the peer: the same rules, the lookups done by a plain scan and fastest-levenshtein ----

interface Hit { pos: number; len: number }

function rank(hits: Hit[], entries: readonly EntityEntry[]): EntityMatch[] {
  const sorted = [...hits].sort((x, y) => y.len - x.len || (entries[x.pos].kind === 'country' ? 0 : 1) - (entries[y.pos].kind === 'country' ? 0 : 1));
  const kept: EntityMatch[] = [];
  for (const h of sorted) {
    const e = entries[h.pos];
    if (!kept.some((k) => k.n.includes(e.n) || e.n.includes(k.n) || (k.kind === e.kind && k.id === e.id))) kept.push({ ...e, len: h.len });
  }
  return kept;
}

function peerFind(q: string, entries: readonly EntityEntry[], lengthFilter: boolean): EntityMatch[] {
  const padded = ` ${q} `;
  const hits: Hit[] = [];
  for (let pos = 0; pos < entries.length; pos++) if (padded.includes(` ${entries[pos].n} `)) hits.push({ pos, len: entries[pos].n.length });
  if (hits.length === 0) {
    const words = q.split(' ').filter((w) => w !== '');
    const candidates: string[] = [];
    for (let i = 0; i < words.length; i++) {
      candidates.push(words[i]);
      if (i + 1 < words.length) candidates.push(`${words[i]} ${words[i + 1]}`);
    }
    for (const c of candidates) {
      if (c.length < 5) continue;
      const limit = c.length >= 9 ? 2 : 1;
      for (let pos = 0; pos < entries.length; pos++) {
        const e = entries[pos];
        if (e.alias || e.n.length < 5) continue;
        if (lengthFilter && Math.abs(e.n.length - c.length) > limit) continue;
        const d = distance(c, e.n);
        if (d <= limit) hits.push({ pos, len: e.n.length - d });
      }
    }
  }
  return rank(hits, entries);
}

// ---- measuring ----

const { source, from } = loadSource();
const index = entityIndexFor(source);
const entries = index.entries;
const questions = makeQuestions(entries);

const runners = {
  ours: (q: string) => findEntities(q, source),
  peer: (q: string) => peerFind(q, entries, false),
  peerFiltered: (q: string) => peerFind(q, entries, true),
} as const;
type Runner = keyof typeof runners;

// Same answers first: the whole ranked list, and so the best match.
let sameBest = 0;
let sameList = 0;
let peerFilteredSame = 0;
const found: Record<Kind, number> = { exact: 0, misspelt: 0, none: 0 };
for (const { q, kind } of questions) {
  const a = runners.ours(q);
  const b = runners.peer(q);
  const c = runners.peerFiltered(q);
  const key = (list: EntityMatch[]) => JSON.stringify(list);
  if (key(a.slice(0, 1)) === key(b.slice(0, 1))) sameBest++;
  if (key(a) === key(b)) sameList++;
  if (key(a) === key(c)) peerFilteredSame++;
  if (a.length > 0) found[kind]++;
}

const ROUNDS = 60;
const times: Record<Runner, Record<Kind | 'all', number[]>> = {
  ours: { exact: [], misspelt: [], none: [], all: [] },
  peer: { exact: [], misspelt: [], none: [], all: [] },
  peerFiltered: { exact: [], misspelt: [], none: [], all: [] },
};
let sink = 0;
const order: Runner[] = ['ours', 'peer', 'peerFiltered'];
for (let round = 0; round < ROUNDS + 5; round++) {
  // rotate the order so neither side always runs on a warmer cache
  const turn = order.map((_, i) => order[(i + round) % order.length]);
  for (const name of turn) {
    const run = runners[name];
    const perKind: Record<Kind, number> = { exact: 0, misspelt: 0, none: 0 };
    const t0 = performance.now();
    for (const { q, kind } of questions) {
      const s = performance.now();
      sink += run(q).length;
      perKind[kind] += performance.now() - s;
    }
    const total = performance.now() - t0;
    if (round < 5) continue; // warm-up
    times[name].all.push(total);
    for (const k of Object.keys(perKind) as Kind[]) times[name][k].push(perKind[k]);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const count: Record<Kind | 'all', number> = { exact: 80, misspelt: 80, none: 40, all: questions.length };
const perQuestionUs = (name: Runner, k: Kind | 'all') => (median(times[name][k]) * 1000) / count[k];

const countries = entries.filter((e) => e.kind === 'country');
console.log(`search bench: findEntities over ${new Set(countries.map((e) => e.id)).size} countries and ${new Set(entries.filter((e) => e.kind === 'city').map((e) => e.id)).size} cities (${entries.length} names; ${from})`);
console.log(`${questions.length} questions: ${count.exact} exact (${found.exact} found), ${count.misspelt} misspelt (${found.misspelt} found), ${count.none} without a destination (${found.none} found)`);
console.log(`same best match as the peer: ${sameBest}/${questions.length}; same ranked list: ${sameList}/${questions.length} (filtered peer: ${peerFilteredSame}/${questions.length})`);
console.log('');
console.log('median µs per question   ours     fastest-levenshtein  ratio   +length filter  ratio');
for (const k of ['exact', 'misspelt', 'none', 'all'] as const) {
  const o = perQuestionUs('ours', k);
  const p = perQuestionUs('peer', k);
  const f = perQuestionUs('peerFiltered', k);
  console.log(
    `${k.padEnd(24)} ${o.toFixed(2).padStart(6)}   ${p.toFixed(2).padStart(10)}          ${(p / o).toFixed(1).padStart(5)}x  ${f.toFixed(2).padStart(10)}     ${(f / o).toFixed(1).padStart(5)}x`,
  );
}
const ratio = perQuestionUs('peer', 'all') / perQuestionUs('ours', 'all');
console.log('');
console.log(`goal: at least 3x faster than fastest-levenshtein with the same best match -> ${ratio.toFixed(1)}x, ${sameBest === questions.length ? 'same' : 'DIFFERENT'} best matches: ${ratio >= 3 && sameBest === questions.length ? 'met' : 'NOT met'}`);
if (sink < 0) console.log(sink);

// The search screen's own matching is measured in the same run.
console.log('');
await import('./screen');
