-- The two tables of the REST interface. Ownership is enforced by the server, which binds the
-- caller's id from the token into every statement; the hosted project does the same with RLS.

create table solmina_state (
  user_id uuid primary key references users (id) on delete cascade,
  data jsonb not null default '{}'::jsonb,
  lang text,
  app_version text,
  updated_at timestamptz not null default now()
);

create table contact_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references users (id) on delete cascade,
  name text,
  message text not null check (char_length(message) <= 3000),
  kind text not null default 'contact' check (kind in ('contact', 'ai_report')),
  lang text,
  app_version text,
  created_at timestamptz not null default now()
);
create index contact_messages_user_id_created_at_idx on contact_messages (user_id, created_at);

-- At most five messages per user within an hour. The lock serialises concurrent inserts of one
-- user so that two of them cannot both see four earlier messages. SQLSTATE PT429 becomes HTTP 429.
create function contact_messages_rate_limit() returns trigger
language plpgsql as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('contact_messages:' || new.user_id::text, 0));
  if (select count(*) from contact_messages
      where user_id = new.user_id and created_at > new.created_at - interval '1 hour') >= 5 then
    raise exception using
      errcode = 'PT429',
      message = 'rate_limit: at most 5 messages per hour',
      hint = 'Try again later.';
  end if;
  return new;
end
$$;

create trigger contact_messages_rate_limit
before insert on contact_messages
for each row execute function contact_messages_rate_limit();
