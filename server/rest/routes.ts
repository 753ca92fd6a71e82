// The REST interface under /rest/v1: reads and writes of the caller's own rows in `solmina_state`
// and `contact_messages`, and the procedure `delete_my_account`. The caller is whoever the access
// token names; without one the tables are not granted, as on the hosted project.
import { Hono, type Context } from 'hono';
import type { TokenService } from '../auth/tokens';
import { TABLES, type TableDef, type TableStore } from '../storage/tables';
import { RestError, fromDatabaseError, restErrorResponse, restErrors } from './errors';
import { parseInsertBody, parseOnConflict, parsePrefer, parseReadQuery } from './query';
import type { StateCache } from './state-cache';

/** Whether a token's session still stands (see AccountStore.sessionLive). */
export interface SessionCheck {
  sessionLive(sessionId: string, userId: string): Promise<boolean>;
  forgetSessions(userId: string): void;
}

export interface RestDeps {
  tables: TableStore;
  tokens: TokenService;
  sessions: SessionCheck;
  publishableKey: string;
  /** Present only while this process is the database's single writer. */
  stateCache?: StateCache;
  /** Sent with every answer (security and CORS headers), in one plain object. */
  headers: Record<string, string>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';
/** The state reads the app makes: the state alone, and the state with its version for a sync. */
const CACHED_SELECTS = new Set(['data', 'data,updated_at']);

export function restRoutes(deps: RestDeps): Hono {
  const { tables, tokens, sessions, stateCache, headers } = deps;
  const app = new Hono();

  /** The signed-in user's id, or undefined for the anonymous role. */
  async function callerId(c: Context): Promise<string | undefined> {
    const header = c.req.header('authorization');
    if (!header) return undefined;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match || match[1] === deps.publishableKey) return undefined;
    const result = await tokens.verify(match[1]);
    if (!result.ok) throw result.reason === 'expired' ? restErrors.jwtExpired() : restErrors.jwtInvalid();
    if (result.claims.role !== 'authenticated') return undefined;
    // Unlike the hosted service, which trusts a token until it expires, sign-out and a password
    // change end the token's access here at once.
    if (!(await sessions.sessionLive(result.claims.session_id, result.claims.sub))) throw restErrors.sessionEnded();
    return result.claims.sub;
  }

  function tableOf(name: string): TableDef {
    const table = Object.hasOwn(TABLES, name) ? TABLES[name] : undefined;
    if (!table) throw restErrors.noTable(name);
    return table;
  }

  function sendRows(c: Context, body: string, count: number, head: boolean) {
    const single = (c.req.header('accept') ?? '').includes(SINGLE_OBJECT);
    if (single) {
      if (count !== 1) throw restErrors.notSingle(count);
      body = body.slice(1, -1);
    }
    const h = {
      ...headers,
      'Content-Type': single ? `${SINGLE_OBJECT}; charset=utf-8` : JSON_TYPE,
      'Content-Range': count === 0 ? '*/0' : `0-${count - 1}/*`,
    };
    return answer(head ? null : body, 200, h);
  }

  async function read(c: Context, head: boolean) {
    const table = tableOf(c.req.param('table') ?? '');
    const user = await callerId(c);
    if (!user) throw restErrors.permissionDenied('table', table.name);
    const params = new URL(c.req.url).searchParams;
    const query = parseReadQuery(table, params);

    // The state reads the app makes (after every sign-in, before every upload): served from memory
    // when they can be. The select lists are few, so the answers per user stay few.
    const columns = query.columns === '*' ? '' : query.columns.join(',');
    const cacheable =
      stateCache !== undefined &&
      table.name === 'solmina_state' &&
      CACHED_SELECTS.has(columns) &&
      query.filters.length === 1 &&
      query.filters[0].column === 'user_id' &&
      query.filters[0].value === user &&
      !query.order &&
      query.limit === undefined &&
      query.offset === undefined;
    if (cacheable) {
      const hit = stateCache.get(user, columns);
      if (hit !== undefined) return sendRows(c, hit, hit === '[]' ? 0 : 1, head);
    }
    const generation = cacheable ? stateCache.generation(user) : 0;
    const body = await tables.select({ table, ownerId: user, ...query });
    if (cacheable) stateCache.set(user, columns, generation, body);
    return sendRows(c, body, countRows(body), head);
  }

  app.get('/rpc/:fn', () => {
    throw new RestError(405, 'PGRST101', 'Cannot use the GET method on RPC for a volatile function');
  });

  app.post('/rpc/:fn', async (c) => {
    const name = c.req.param('fn');
    if (name !== 'delete_my_account') throw restErrors.noFunction(name, []);
    const text = await c.req.text();
    let args: unknown = {};
    if (text.trim() !== '') {
      try {
        args = JSON.parse(text);
      } catch {
        throw restErrors.invalidJson();
      }
    }
    if (typeof args !== 'object' || args === null || Array.isArray(args)) throw restErrors.invalidJson();
    const names = Object.keys(args);
    if (names.length > 0) throw restErrors.noFunction(name, names);
    const user = await callerId(c);
    if (!user) throw restErrors.permissionDenied('function', name);
    await tables.deleteAccount(user);
    sessions.forgetSessions(user);
    stateCache?.invalidate(user);
    return answer(null, 204, headers);
  });

  app.get('/:table', (c) => read(c, false));
  app.on('HEAD', '/:table', (c) => read(c, true));

  app.post('/:table', async (c) => {
    const table = tableOf(c.req.param('table'));
    const user = await callerId(c);
    if (!user) throw restErrors.permissionDenied('table', table.name);
    const body = await c.req.text();
    const prefer = parsePrefer(c.req.header('prefer'));
    const params = new URL(c.req.url).searchParams;
    let onConflict: string[] | undefined;
    try {
      onConflict = parseOnConflict(table, params.get('on_conflict'));
    } catch (e) {
      // A fault of the body is the one reported first; the body is otherwise checked where it is written.
      parseInsertBody(table, body, user);
      throw e;
    }
    const result = await tables.insert({
      table,
      ownerId: user,
      body,
      onConflict: prefer.resolution ? (onConflict ?? [table.primaryKey]) : undefined,
      resolution: prefer.resolution,
      returnRows: prefer.returnRows,
    });
    if (table.name === 'solmina_state') stateCache?.invalidate(user);
    const h: Record<string, string> = { ...headers, 'Content-Range': '*/*' };
    if (prefer.applied.length) h['Preference-Applied'] = prefer.applied.join(', ');
    const status = result.updated > 0 && result.inserted === 0 ? 200 : 201;
    if (result.body !== undefined) return answer(result.body, status, { ...h, 'Content-Type': JSON_TYPE });
    return answer(null, status, h);
  });

  // A change in place of the caller's rows that match the filters; the app uses it as a conditional
  // write (its row only while `updated_at` is still the value it read), so the answer must tell
  // whether a row was changed: with return=representation the changed rows, else Content-Range.
  app.patch('/:table', async (c) => {
    const table = tableOf(c.req.param('table'));
    const user = await callerId(c);
    if (!user || !table.updatable) throw restErrors.permissionDenied('table', table.name);
    const query = parseReadQuery(table, new URL(c.req.url).searchParams);
    if (query.order || query.limit !== undefined || query.offset !== undefined) {
      throw restErrors.parse('filter', 'order/limit/offset', 'A change in place takes only "eq" filters and select');
    }
    const body = await c.req.text();
    const prefer = parsePrefer(c.req.header('prefer'));
    const result = await tables.update({
      table,
      ownerId: user,
      body,
      filters: query.filters,
      returning: prefer.returnRows ? query.columns : undefined,
    });
    if (result.count > 0 && table.name === 'solmina_state') stateCache?.invalidate(user);
    const h: Record<string, string> = { ...headers, 'Content-Range': result.count === 0 ? '*/*' : `0-${result.count - 1}/*` };
    if (prefer.applied.length) h['Preference-Applied'] = prefer.applied.join(', ');
    if (result.body !== undefined) return answer(result.body, 200, { ...h, 'Content-Type': JSON_TYPE });
    return answer(null, 204, h);
  });

  app.all('/:table', (c) => {
    tableOf(c.req.param('table'));
    throw restErrors.method(c.req.method);
  });
  app.all('*', (c) => {
    throw restErrors.noTable(c.req.path.replace(/^\/rest\/v1\/?/, ''));
  });

  app.onError((err) => {
    if (err instanceof RestError) return restErrorResponse(err, headers);
    const mapped = fromDatabaseError(err);
    if (mapped) return restErrorResponse(mapped, headers);
    throw err;
  });
  return app;
}

/**
 * A plain Response with a plain header object: the Node adapter writes it as it is, where Hono's
 * helpers would first build a Headers object from it.
 */
function answer(body: string | null, status: number, headers: Record<string, string>): Response {
  return new Response(body, { status, headers });
}

/** Rows in a JSON array text made by the database: counted without parsing it. */
function countRows(body: string): number {
  if (body === '[]') return 0;
  // json_agg writes one row per line, separated by ", \n "
  let n = 1;
  for (let i = body.indexOf('\n'); i !== -1; i = body.indexOf('\n', i + 1)) n++;
  return n;
}
