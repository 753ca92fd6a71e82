// Error answers of the auth interface in the hosted service's two wire forms:
// legacy {"code": <status>, "error_code", "msg"} and, when the request names API version
// 2024-01-01 or later in X-Supabase-Api-Version, {"code": "<error_code>", "message"}.
// A few token-endpoint failures use the OAuth form {"error", "error_description"}.
import type { Context } from 'hono';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export class OAuthError extends Error {
  constructor(
    readonly error: string,
    readonly description = '',
  ) {
    super(description || error);
  }
}

const API_VERSION_HEADER = 'X-Supabase-Api-Version';
const API_VERSION_2024 = '2024-01-01';

/** The newer error form applies to a valid date on or after 2024-01-01. */
export function usesNewErrorForm(header: string | undefined): boolean {
  if (!header || !/^\d{4}-\d{2}-\d{2}$/.test(header)) return false;
  const t = Date.parse(header + 'T00:00:00Z');
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === header && header >= API_VERSION_2024;
}

export function authErrorResponse(c: Context, err: AuthError | OAuthError): Response {
  if (err instanceof OAuthError) {
    const body: Record<string, string> = { error: err.error };
    if (err.description) body.error_description = err.description;
    return c.json(body, 400);
  }
  c.header('x-sb-error-code', err.errorCode);
  if (usesNewErrorForm(c.req.header(API_VERSION_HEADER))) {
    c.header(API_VERSION_HEADER, API_VERSION_2024);
    return c.json({ code: err.errorCode, message: err.message, ...err.extra }, err.status as 400);
  }
  return c.json({ code: err.status, error_code: err.errorCode, msg: err.message, ...err.extra }, err.status as 400);
}

// The errors used in more than one place, with the service's own texts.
export const authErrors = {
  badJson: (detail: string) => new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${detail}`),
  invalidEmail: () => new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  otpExpired: () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid'),
  invalidCredentials: () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed'),
  weakPassword: (min: number) =>
    new AuthError(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  samePassword: () =>
    new AuthError(422, 'same_password', 'New password should be different from the old password.'),
  noAuthorization: () => new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (detail: string) => new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`),
  userNotFound: () => new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  sessionNotFound: () => new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  refreshNotFound: () => new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshAlreadyUsed: () => new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  overRequestRate: () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached'),
  tooManyCodeTries: () =>
    new AuthError(429, 'over_request_rate_limit', 'Too many wrong codes for this address: request rate limit reached, try again tomorrow'),
  overEmailRate: (seconds: number) =>
    new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    ),
  notFound: () => new AuthError(404, 'not_found', 'Not Found'),
  mailFailed: () => new AuthError(500, 'unexpected_failure', 'Error sending email'),
};
