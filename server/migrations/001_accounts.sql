-- Accounts, sessions, refresh tokens and one-time codes of the auth interface.
-- Times are written by the server from its clock, so tests can fix it.

create table users (
  id uuid primary key,
  -- Stored lower-cased; one account per address.
  email text not null unique,
  -- scrypt with a per-user salt, see auth/passwords.ts.
  encrypted_password text not null,
  email_confirmed_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  last_sign_in_at timestamptz,
  user_metadata jsonb not null default '{}'::jsonb,
  identity_id uuid not null,
  created_at timestamptz not null,
  updated_at timestamptz not null
);

create table sessions (
  id uuid primary key,
  user_id uuid not null references users (id) on delete cascade,
  created_at timestamptz not null,
  refreshed_at timestamptz
);
create index sessions_user_id_idx on sessions (user_id);

-- Only a hash of each refresh token is kept. A refresh revokes the token and issues its child.
create table refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references sessions (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  created_at timestamptz not null,
  updated_at timestamptz not null
);
create index refresh_tokens_session_id_idx on refresh_tokens (session_id);

-- One pending code per user and purpose; a resend replaces it. Code and link are stored hashed.
create table one_time_codes (
  user_id uuid not null references users (id) on delete cascade,
  purpose text not null check (purpose in ('signup', 'recovery')),
  code_hash text not null,
  link_hash text not null unique,
  attempts integer not null default 0,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  primary key (user_id, purpose)
);
