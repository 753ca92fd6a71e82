// The user record as the hosted auth service writes it on the wire. Unset times are left out.
import { randomUUID } from 'node:crypto';
import type { UserRow } from '../storage/accounts';

const APP_METADATA = { provider: 'email', providers: ['email'] };

const time = (d: Date | null | undefined) => (d ? d.toISOString() : undefined);

function metadata(u: Pick<UserRow, 'id' | 'email' | 'email_confirmed_at' | 'user_metadata'>) {
  return {
    ...u.user_metadata,
    email: u.email,
    email_verified: u.email_confirmed_at !== null,
    phone_verified: false,
    sub: u.id,
  };
}

export function userRecord(u: UserRow): Record<string, unknown> {
  const identity = {
    identity_id: u.identity_id,
    id: u.id,
    user_id: u.id,
    identity_data: { email: u.email, email_verified: u.email_confirmed_at !== null, phone_verified: false, sub: u.id },
    provider: 'email',
    last_sign_in_at: time(u.last_sign_in_at) ?? time(u.created_at),
    created_at: time(u.created_at),
    updated_at: time(u.updated_at),
    email: u.email,
  };
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: time(u.email_confirmed_at),
    phone: '',
    confirmation_sent_at: time(u.confirmation_sent_at),
    confirmed_at: time(u.email_confirmed_at),
    recovery_sent_at: time(u.recovery_sent_at),
    last_sign_in_at: time(u.last_sign_in_at),
    app_metadata: APP_METADATA,
    user_metadata: metadata(u),
    identities: [identity],
    created_at: time(u.created_at),
    updated_at: time(u.updated_at),
    is_anonymous: false,
  };
}

/**
 * The answer to a sign-up for an address that already has a confirmed account: shaped like a fresh
 * unconfirmed user, with a made-up id and no identities, so the answer does not tell whether the
 * address was free.
 */
export function madeUpUserRecord(email: string, data: Record<string, unknown>, nowMs: number): Record<string, unknown> {
  const now = new Date(nowMs).toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: APP_METADATA,
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** The claims' view of the user's metadata, as sent inside the access token. */
export function tokenMetadata(u: UserRow): Record<string, unknown> {
  return metadata(u);
}
