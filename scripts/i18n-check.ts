// Lists every German interface text passed to t()/translate()/markForTranslation() in app/src that the
// English or French catalogue lacks, and catalogue entries whose placeholders differ from the German text.
// Language names come from the content files and are shown through translate() too, so they count as well.
// Exit code 1 when anything is missing, so it can gate CI.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'app/src');

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

// A call's first argument when it is a plain string literal ('…', "…" or `…` without ${}).
const CALL = /\b(?:t|translate|markForTranslation)\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`((?:[^`\\$]|\\.)*)`)/g;

function unescape(text: string): string {
  return text.replace(/\\(.)/g, (_, c: string) => ({ n: '\n', t: '\t' })[c] ?? c);
}

export function extractTexts(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(CALL)) out.push(unescape(m[1] ?? m[2] ?? m[3] ?? ''));
  return out.filter((s) => s.trim() !== '');
}

/** The German language names of the language table and the phrase book, as the screens show them. */
function languageNames(languageTable: unknown, phraseBook: unknown): string[] {
  const table = (languageTable as { data?: Record<string, string[][]> }).data ?? {};
  const names = Object.values(table).flatMap((list) => list.map((entry) => entry[0]));
  for (const language of Array.isArray(phraseBook) ? (phraseBook as { name?: string }[]) : []) if (language.name) names.push(language.name);
  return [...new Set(names)];
}

const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort().join(',');

function main(): void {
  const found = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const text of extractTexts(readFileSync(file, 'utf8'))) if (!found.has(text)) found.set(text, relative(ROOT, file));
  }
  const readContent = (path: string): unknown => JSON.parse(readFileSync(join(ROOT, 'content', path), 'utf8'));
  for (const name of languageNames(readContent('facts/languages.json'), readContent('phrases.json'))) {
    if (!found.has(name)) found.set(name, 'content/facts/languages.json');
  }
  let problems = 0;
  for (const lang of ['en', 'fr']) {
    const catalogue = JSON.parse(readFileSync(join(SRC, 'i18n', `${lang}.json`), 'utf8')) as Record<string, string>;
    const missing = [...found].filter(([text]) => !(text in catalogue));
    const wrong = Object.entries(catalogue).filter(([de, tr]) => placeholders(de) !== placeholders(tr));
    for (const [text, file] of missing) console.log(`${lang}: missing  ${JSON.stringify(text)}  (${file})`);
    for (const [de] of wrong) console.log(`${lang}: placeholders differ  ${JSON.stringify(de)}`);
    problems += missing.length + wrong.length;
  }
  console.log(problems ? `${problems} problem(s) in the interface catalogues` : `all ${found.size} interface texts are translated`);
  process.exitCode = problems ? 1 : 0;
}

main();
