// Reads the REST query string: `select`, `eq` filters, `order`, `limit`, `offset`, `on_conflict`.
// Only names from the table's definition pass; values stay values. What the service would accept
// but this server does not implement is refused with the service's parse error.
import { inputProblem, nestedTooDeep, unstorableText } from '../input';
import type { TableDef } from '../storage/tables';
import { restErrors } from './errors';

/** The app writes one row at a time; the cap keeps any one request's statements few. */
export const MAX_WRITE_ROWS = 10;

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);
const KNOWN_OPERATORS = new Set([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct',
  'fts', 'plfts', 'phfts', 'wfts', 'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'not',
]);
const NAME = /^[a-z_][a-z0-9_]*$/;

export interface ReadQuery {
  columns: string[] | '*';
  filters: { column: string; value: string }[];
  order?: { column: string; descending: boolean; nulls?: 'first' | 'last' };
  limit?: number;
  offset?: number;
}

/** Own keys only: `toString` or `__proto__` are no columns, whatever the prototype says. */
export function isColumn(table: TableDef, name: string): boolean {
  return Object.hasOwn(table.columns, name);
}

function column(table: TableDef, name: string): string {
  if (!isColumn(table, name)) throw restErrors.noColumn(table.name, name);
  return name;
}

function nonNegativeInteger(what: string, raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw restErrors.parse(what, raw);
  return Number(raw);
}

export function parseSelect(table: TableDef, raw: string | null): string[] | '*' {
  if (raw === null || raw.trim() === '*') return '*';
  const names = raw.split(',').map((s) => s.trim());
  if (names.some((n) => n !== '*' && !NAME.test(n))) {
    throw restErrors.parse('select parameter', raw, 'Aliases, casts, JSON paths and embedding are not supported by this server');
  }
  if (names.includes('*')) return '*';
  return names.map((n) => column(table, n));
}

export function parseReadQuery(table: TableDef, params: URLSearchParams): ReadQuery {
  const query: ReadQuery = { columns: parseSelect(table, params.get('select')), filters: [] };
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw restErrors.parse('logic tree', value, 'Logical filters are not supported by this server');
    }
    if (!NAME.test(key)) throw restErrors.parse('filter', `${key}=${value}`);
    column(table, key);
    const dot = value.indexOf('.');
    const op = dot === -1 ? '' : value.slice(0, dot);
    if (op === 'eq') {
      query.filters.push({ column: key, value: value.slice(dot + 1) });
    } else if (KNOWN_OPERATORS.has(op)) {
      throw restErrors.parse('filter', value, `Only "eq" filters are supported by this server`);
    } else {
      throw restErrors.parse('filter', value, `unknown operator "${op}"`);
    }
  }
  const order = params.get('order');
  if (order !== null) {
    const m = /^([a-z_][a-z0-9_]*)(?:\.(asc|desc))?(?:\.(nullsfirst|nullslast))?$/.exec(order);
    if (!m) throw restErrors.parse('order', order, 'One column, optionally .asc or .desc and .nullsfirst or .nullslast');
    query.order = {
      column: column(table, m[1]),
      descending: m[2] === 'desc',
      nulls: m[3] === 'nullsfirst' ? 'first' : m[3] === 'nullslast' ? 'last' : undefined,
    };
  }
  const limit = params.get('limit');
  if (limit !== null) query.limit = nonNegativeInteger('limit', limit);
  const offset = params.get('offset');
  if (offset !== null) query.offset = nonNegativeInteger('offset', offset);
  return query;
}

export function parseOnConflict(table: TableDef, raw: string | null): string[] | undefined {
  if (raw === null) return undefined;
  const names = raw.split(',').map((s) => s.trim());
  if (names.some((n) => !NAME.test(n))) throw restErrors.parse('on_conflict', raw);
  return names.map((n) => column(table, n));
}

export interface Preferences {
  returnRows: boolean;
  resolution?: 'merge' | 'ignore';
  applied: string[];
}

export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { returnRows: false, applied: [] };
  for (const part of (header ?? '').split(',')) {
    const p = part.trim();
    if (p === 'return=representation') {
      prefs.returnRows = true;
      prefs.applied.push(p);
    } else if (p === 'return=minimal') {
      prefs.applied.push(p);
    } else if (p === 'resolution=merge-duplicates') {
      prefs.resolution = 'merge';
      prefs.applied.push(p);
    } else if (p === 'resolution=ignore-duplicates') {
      prefs.resolution = 'ignore';
      prefs.applied.push(p);
    }
  }
  return prefs;
}

/** The body of a write: one object or a list of them, with known column names only. */
export function parseRows(table: TableDef, text: string): Record<string, unknown>[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw restErrors.invalidJson();
  }
  const rows = Array.isArray(value) ? value : [value];
  if (rows.length > MAX_WRITE_ROWS) throw restErrors.tooManyRows(MAX_WRITE_ROWS);
  if (rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw restErrors.invalidJson();
  }
  for (const row of rows as Record<string, unknown>[]) {
    const keys = Object.keys(row);
    // An empty object would leave the statement without a column to write.
    if (keys.length === 0 && !table.ownerFromToken) throw restErrors.emptyRow();
    for (const key of keys) {
      if (!isColumn(table, key)) throw restErrors.noBodyColumn(table.name, key);
    }
  }
  // A decoded string holds a NUL or a lone surrogate only where the text has one, as it is or as a
  // \u escape; without either, only the depth is left to check.
  const problem = text.includes('\\u') || unstorableText(text) ? inputProblem(value) : nestedTooDeep(value) ? 'too-deep' : undefined;
  if (problem === 'too-deep') throw restErrors.tooDeep();
  if (problem === 'unstorable-text') throw restErrors.unstorableText();
  return rows as Record<string, unknown>[];
}

function ownedByCaller(table: TableDef, row: Record<string, unknown>, user: string): void {
  const owner = row[table.owner];
  if (owner !== undefined && (typeof owner !== 'string' || owner.toLowerCase() !== user)) {
    throw restErrors.rowLevelSecurity(table.name);
  }
}

/** The rows of an insert body, checked, each either naming the caller as owner or leaving it out. */
export function parseInsertBody(table: TableDef, text: string, user: string): Record<string, unknown>[] {
  const rows = parseRows(table, text);
  for (const row of rows) ownedByCaller(table, row, user);
  return rows;
}

/** The column values of a change in place: one object with at least one column. */
export function parseChangeBody(table: TableDef, text: string, user: string): Record<string, unknown> {
  const rows = parseRows(table, text);
  if (rows.length !== 1) throw restErrors.invalidJson();
  const values = rows[0];
  ownedByCaller(table, values, user);
  if (Object.keys(values).length === 0) throw restErrors.invalidJson();
  return values;
}
