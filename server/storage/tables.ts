// The tables reachable through the REST interface and the statements run on them.
// Identifiers come only from the definitions below (checked before they get here); every value is a
// parameter. Every statement carries the owner condition, so a caller only ever sees or writes their
// own rows. JSON is produced by the database, as the hosted REST service does.
import type { Clock } from '../clock';
import { parseChangeBody, parseInsertBody } from '../rest/query';
import type { Database, Queryable } from './database';

export type ColumnType = 'uuid' | 'jsonb' | 'text' | 'timestamptz';

export interface TableDef {
  name: string;
  columns: Record<string, ColumnType>;
  primaryKey: string;
  /** Column holding the owner's user id. */
  owner: string;
  /** The owner column is filled from the token when the body leaves it out. */
  ownerFromToken: boolean;
  /** Columns the server sets itself from its clock, whatever the body says. */
  stampedByServer: string[];
  /** Whether the owner may change rows in place (PATCH); the hosted grants say the same. */
  updatable: boolean;
}

export const TABLES: Record<string, TableDef> = {
  solmina_state: {
    name: 'solmina_state',
    columns: { user_id: 'uuid', data: 'jsonb', lang: 'text', app_version: 'text', updated_at: 'timestamptz' },
    primaryKey: 'user_id',
    owner: 'user_id',
    ownerFromToken: false,
    stampedByServer: [],
    updatable: true,
  },
  contact_messages: {
    name: 'contact_messages',
    columns: {
      id: 'uuid',
      user_id: 'uuid',
      name: 'text',
      message: 'text',
      kind: 'text',
      lang: 'text',
      app_version: 'text',
      created_at: 'timestamptz',
    },
    primaryKey: 'id',
    owner: 'user_id',
    ownerFromToken: true,
    stampedByServer: ['created_at'],
    updatable: false,
  },
};

const q = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`;

/** The column's type, from the table's own definition only; a second guard behind the REST parser. */
function typeOf(table: TableDef, column: string): ColumnType {
  if (!Object.hasOwn(table.columns, column)) throw new Error(`not a column of ${table.name}: ${column}`);
  return table.columns[column];
}

export interface SelectSpec {
  table: TableDef;
  ownerId: string;
  columns: string[] | '*';
  filters: { column: string; value: string }[];
  order?: { column: string; descending: boolean; nulls?: 'first' | 'last' };
  limit?: number;
  offset?: number;
}

export interface InsertSpec {
  table: TableDef;
  ownerId: string;
  /** The request body as sent: one row or a list of them, checked where the statements run. */
  body: string;
  onConflict?: string[];
  resolution?: 'merge' | 'ignore';
  returnRows: boolean;
}

export interface UpdateSpec {
  table: TableDef;
  ownerId: string;
  /** The request body as sent: one object of column values to set. */
  body: string;
  filters: { column: string; value: string }[];
  /** Columns of the changed rows to answer with; undefined: no rows in the answer. */
  returning?: string[] | '*';
}

export interface InsertResult {
  inserted: number;
  updated: number;
  /** JSON array text of the written rows when asked for. */
  body?: string;
}

export interface UpdateResult {
  count: number;
  /** JSON array text of the changed rows when asked for. */
  body?: string;
}

/** The table by its name, from the definitions above only. */
export function tableNamed(name: string): TableDef {
  if (!Object.hasOwn(TABLES, name)) throw new Error(`not a table: ${name}`);
  return TABLES[name];
}

/**
 * The writes with their bodies: parsed and checked (refusals as REST errors) into statements, then run.
 * `now` stamps the server-set columns. An engine on a thread of its own does both off the thread that
 * answers requests, so that it never parses, walks or serialises a large body.
 */
export interface TableWrites {
  insert(spec: InsertSpec, now: number): Promise<InsertResult>;
  update(spec: UpdateSpec, now: number): Promise<UpdateResult>;
}

function param(value: unknown, type: ColumnType): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'jsonb') return JSON.stringify(value);
  // Non-text values for text columns are refused by the database cast, as the service does.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface TableStore {
  select(spec: SelectSpec): Promise<string>;
  insert(spec: InsertSpec): Promise<InsertResult>;
  /** Changes the owner's rows that match every filter; the answer holds the changed rows when asked. */
  update(spec: UpdateSpec): Promise<UpdateResult>;
  /** Removes the user and, through the foreign keys, their sessions, codes, state and messages. */
  deleteAccount(userId: string): Promise<void>;
}

/** A write made ready to run: its statements, in order, with every value a parameter. */
export interface PreparedWrite {
  statements: { sql: string; params: unknown[] }[];
  /** Whether the answer holds the written rows. */
  returnRows: boolean;
}

/** Parses and checks an insert body into one statement per row. */
export function prepareInsert({ table, ownerId, body, onConflict, resolution, returnRows }: InsertSpec, nowMs: number): PreparedWrite {
  const now = new Date(nowMs).toISOString();
  const statements = parseInsertBody(table, body, ownerId).map((input) => {
    const row: Record<string, unknown> = { ...input };
    if (table.ownerFromToken && !Object.hasOwn(row, table.owner)) row[table.owner] = ownerId;
    for (const c of table.stampedByServer) row[c] = now;
    const cols = Object.keys(row);
    const params = cols.map((c) => param(row[c], typeOf(table, c)));
    const values = cols.map((c, i) => `$${i + 1}::${typeOf(table, c)}`);
    let sql = `insert into ${q(table.name)} as t (${cols.map(q).join(', ')}) values (${values.join(', ')})`;
    if (onConflict) {
      sql += ` on conflict (${onConflict.map(q).join(', ')})`;
      if (resolution === 'ignore') sql += ' do nothing';
      else if (resolution === 'merge') {
        sql += ` do update set ${cols.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}`;
        // The owner may only update their own row; the hosted policy says the same.
        sql += ` where t.${q(table.owner)} = $${params.length + 1}::uuid`;
        params.push(ownerId);
      }
    }
    sql += returnRows ? ` returning (xmax = 0) as fresh, row_to_json(t)::text as json` : ` returning (xmax = 0) as fresh`;
    return { sql, params };
  });
  return { statements, returnRows };
}

/** Rows of several statements are written together or not at all. */
export async function runInsert(db: Database, { statements, returnRows }: PreparedWrite): Promise<InsertResult> {
  const run = async (tx: Queryable): Promise<InsertResult> => {
    let inserted = 0;
    let updated = 0;
    const written: string[] = [];
    for (const { sql, params } of statements) {
      const out = await tx.query<{ fresh: boolean; json: string }>(sql, params);
      for (const r of out) {
        if (r.fresh) inserted++;
        else updated++;
        if (returnRows) written.push(r.json);
      }
    }
    return { inserted, updated, body: returnRows ? `[${written.join(',')}]` : undefined };
  };
  return statements.length === 1 ? run(db) : db.transaction(run);
}

/** Parses and checks the body of a change in place into its one statement. */
export function prepareUpdate({ table, ownerId, body, filters, returning }: UpdateSpec, nowMs: number): PreparedWrite {
  const row: Record<string, unknown> = { ...parseChangeBody(table, body, ownerId) };
  const now = new Date(nowMs).toISOString();
  for (const c of table.stampedByServer) row[c] = now;
  const cols = Object.keys(row);
  const params: unknown[] = cols.map((c) => param(row[c], typeOf(table, c)));
  const sets = cols.map((c, i) => `${q(c)} = $${i + 1}::${typeOf(table, c)}`);
  params.push(ownerId);
  const where = [`${q(table.owner)} = $${params.length}::uuid`];
  for (const f of filters) {
    params.push(f.value);
    where.push(`${q(f.column)} = $${params.length}::${typeOf(table, f.column)}`);
  }
  const list = returning === undefined ? '1' : returning === '*' ? '*' : returning.map(q).join(', ');
  const sql = `with changed as (update ${q(table.name)} set ${sets.join(', ')} where ${where.join(' and ')} returning ${list})
        select count(*)::int as n, coalesce(json_agg(changed), '[]')::text as body from changed`;
  return { statements: [{ sql, params }], returnRows: returning !== undefined };
}

export async function runUpdate(db: Database, { statements: [{ sql, params }], returnRows }: PreparedWrite): Promise<UpdateResult> {
  const out = await db.query<{ n: number; body: string }>(sql, params);
  return { count: out[0].n, body: returnRows ? out[0].body : undefined };
}

/** Both steps where this code runs. */
export function localTableWrites(db: Database): TableWrites {
  return {
    insert: async (spec, now) => runInsert(db, prepareInsert(spec, now)),
    update: async (spec, now) => runUpdate(db, prepareUpdate(spec, now)),
  };
}

export function createTableStore(db: Database, clock: Clock): TableStore {
  const writes = db.tableWrites ?? localTableWrites(db);
  return {
    async select({ table, ownerId, columns, filters, order, limit, offset }) {
      const params: unknown[] = [ownerId];
      const where = [`${q(table.owner)} = $1::uuid`];
      for (const f of filters) {
        params.push(f.value);
        where.push(`${q(f.column)} = $${params.length}::${typeOf(table, f.column)}`);
      }
      const list = columns === '*' ? Object.keys(table.columns).map(q).join(', ') : columns.map(q).join(', ');
      let sql = `select ${list} from ${q(table.name)} where ${where.join(' and ')}`;
      if (order) {
        sql += ` order by ${q(order.column)} ${order.descending ? 'desc' : 'asc'}`;
        if (order.nulls) sql += ` nulls ${order.nulls}`;
      }
      if (limit !== undefined) sql += ` limit ${Math.floor(limit)}`;
      if (offset !== undefined) sql += ` offset ${Math.floor(offset)}`;
      const rows = await db.query<{ body: string }>(
        `select coalesce(json_agg(t), '[]')::text as body from (${sql}) t`,
        params,
      );
      return rows[0].body;
    },

    insert: (spec) => writes.insert(spec, clock.now()),
    update: (spec) => writes.update(spec, clock.now()),

    async deleteAccount(userId) {
      await db.query(`delete from users where id = $1::uuid`, [userId]);
    },
  };
}
