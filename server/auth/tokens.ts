// Access tokens: HS256 JWTs signed and checked with `jose`.
// Checked tokens are remembered (bounded), since every REST call presents one and HMAC plus
// JSON parsing would otherwise run on each of them; the expiry is still checked on every use.
import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';
import type { Clock } from '../clock';

export const ACCESS_TOKEN_SECONDS = 3600;

export interface AccessClaims extends JWTPayload {
  sub: string;
  email: string;
  role: string;
  aud: string;
  exp: number;
  iat: number;
  session_id: string;
  aal: string;
  is_anonymous: boolean;
}

export type VerifyResult =
  | { ok: true; claims: AccessClaims }
  | { ok: false; reason: 'expired' | 'invalid'; detail: string };

export interface TokenUser {
  id: string;
  email: string;
  user_metadata: Record<string, unknown>;
}

export interface TokenService {
  issue(user: TokenUser, sessionId: string): Promise<{ token: string; expiresAt: number }>;
  verify(token: string): Promise<VerifyResult>;
}

const CACHE_LIMIT = 10_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function createTokenService(secret: string, clock: Clock, issuer: string): TokenService {
  const key = new TextEncoder().encode(secret);
  const checked = new Map<string, AccessClaims>();

  return {
    async issue(user, sessionId) {
      const iat = Math.floor(clock.now() / 1000);
      const exp = iat + ACCESS_TOKEN_SECONDS;
      const token = await new SignJWT({
        email: user.email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: user.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: iat }],
        session_id: sessionId,
        is_anonymous: false,
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(issuer)
        .setSubject(user.id)
        .setAudience('authenticated')
        .setIssuedAt(iat)
        .setExpirationTime(exp)
        .sign(key);
      return { token, expiresAt: exp };
    },

    async verify(token) {
      const known = checked.get(token);
      if (known) {
        if (known.exp * 1000 <= clock.now()) return { ok: false, reason: 'expired', detail: 'token is expired' };
        return { ok: true, claims: known };
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          audience: 'authenticated',
          currentDate: new Date(clock.now()),
          requiredClaims: ['sub', 'exp', 'session_id'],
        });
        const claims = payload as AccessClaims;
        // Every lookup casts these to uuid; a token signed with other ids is no token of ours.
        if (typeof claims.sub !== 'string' || !UUID.test(claims.sub) || typeof claims.session_id !== 'string' || !UUID.test(claims.session_id)) {
          return { ok: false, reason: 'invalid', detail: 'subject or session is not a uuid' };
        }
        if (checked.size >= CACHE_LIMIT) checked.delete(checked.keys().next().value as string);
        checked.set(token, claims);
        return { ok: true, claims };
      } catch (e) {
        if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired', detail: 'token is expired' };
        return { ok: false, reason: 'invalid', detail: e instanceof Error ? e.message : 'invalid token' };
      }
    },
  };
}
