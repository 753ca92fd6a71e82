// Error answers of the REST interface in the hosted service's form {code, details, hint, message},
// and the mapping of database errors (SQLSTATE) to HTTP statuses that the service applies.
import { isDatabaseError } from '../storage/database';

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const restErrors = {
  invalidJson: () => new RestError(400, 'PGRST102', 'Empty or invalid json'),
  emptyRow: () => new RestError(400, 'PGRST102', 'Empty or invalid json', 'A row must name at least one column'),
  tooDeep: () => new RestError(400, 'PGRST102', 'Empty or invalid json', 'The document is nested too deeply'),
  unstorableText: () =>
    new RestError(400, '22P05', 'unsupported Unicode escape sequence', 'Text must not contain NUL characters or unpaired surrogates'),
  tooManyRows: (max: number) =>
    new RestError(413, '54000', `Too many rows in one request`, `At most ${max} rows may be written at once`),
  jwtExpired: () =>
    new RestError(401, 'PGRST303', 'JWT expired', null, null, {
      'WWW-Authenticate': 'Bearer error="invalid_token", error_description="JWT expired"',
    }),
  jwtInvalid: () =>
    new RestError(401, 'PGRST301', 'No suitable key or wrong key type', 'None of the keys was able to decode the JWT', null, {
      'WWW-Authenticate': 'Bearer error="invalid_token", error_description="No suitable key or wrong key type"',
    }),
  sessionEnded: () =>
    new RestError(401, 'PGRST301', 'JWT session has ended', 'The session of this token was signed out or its password changed', null, {
      'WWW-Authenticate': 'Bearer error="invalid_token", error_description="session has ended"',
    }),
  noTable: (name: string) => new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`),
  noColumn: (table: string, column: string) => new RestError(400, '42703', `column ${table}.${column} does not exist`),
  noBodyColumn: (table: string, column: string) =>
    new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`),
  parse: (what: string, raw: string, details: string | null = null) =>
    new RestError(400, 'PGRST100', `"failed to parse ${what} (${raw})"`, details),
  /** Without a user token the tables are not granted at all. */
  permissionDenied: (kind: 'table' | 'function', name: string) =>
    new RestError(401, '42501', `permission denied for ${kind} ${name}`),
  rowLevelSecurity: (table: string) =>
    new RestError(403, '42501', `new row violates row-level security policy for table "${table}"`),
  noFunction: (name: string, args: string[]) =>
    new RestError(
      404,
      'PGRST202',
      args.length
        ? `Could not find the function public.${name}(${args.join(', ')}) in the schema cache`
        : `Could not find the function public.${name} without parameters in the schema cache`,
    ),
  method: (method: string) => new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
  notSingle: (n: number) =>
    new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`),
};

const STATUS_BY_SQLSTATE: Record<string, number> = {
  '23505': 409, // unique violation
  '23503': 409, // foreign key violation (e.g. the account was deleted meanwhile)
  '23502': 400, // not null
  '23514': 400, // check constraint
  '22P02': 400, // invalid text representation (e.g. not a uuid)
  '22001': 400, // value too long
  '22007': 400, // invalid datetime format
  '22008': 400, // datetime out of range
  '22023': 400,
  '42P10': 400, // no matching unique constraint for on_conflict
  '42703': 400,
  '42501': 403,
  P0001: 400,
};

/** A database error as the REST service reports it; anything else is a bare 500. */
export function fromDatabaseError(e: unknown): RestError | undefined {
  if (!isDatabaseError(e)) return undefined;
  const custom = /^PT(\d{3})$/.exec(e.code);
  const status = custom ? Number(custom[1]) : (STATUS_BY_SQLSTATE[e.code] ?? (e.code.startsWith('22') ? 400 : 500));
  if (status >= 500) return undefined;
  return new RestError(status, e.code, e.message, e.detail ?? null, e.hint ?? null);
}

export function restErrorResponse(err: RestError, headers: Record<string, string>): Response {
  const body = JSON.stringify({ code: err.code, details: err.details, hint: err.hint, message: err.message });
  return new Response(body, {
    status: err.status,
    headers: { ...headers, ...err.headers, 'Content-Type': 'application/json; charset=utf-8' },
  });
}
