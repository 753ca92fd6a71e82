-- Solmina on a hosted Supabase project: the synced state row, contact messages and account deletion.
-- Every row belongs to one auth user and is reachable only with that user's token (row-level
-- security); the anonymous role gets nothing. Apply with `supabase db push` or in the SQL editor.

-- One JSON document per account, replaced as a whole by every upload.
create table public.solmina_state (
  user_id uuid primary key references auth.users (id) on delete cascade,
  data jsonb not null default '{}'::jsonb,
  lang text,
  app_version text,
  updated_at timestamptz not null default now()
);

create table public.contact_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text,
  message text not null check (char_length(message) <= 3000),
  kind text not null default 'contact' check (kind in ('contact', 'ai_report')),
  lang text,
  app_version text,
  created_at timestamptz not null default now()
);
create index contact_messages_user_id_created_at_idx on public.contact_messages (user_id, created_at);

-- Supabase grants new tables to anon and authenticated by default; take that back and grant only
-- what the app uses.
revoke all on table public.solmina_state from anon, authenticated;
revoke all on table public.contact_messages from anon, authenticated;
grant select, insert, update, delete on table public.solmina_state to authenticated;
grant select, insert on table public.contact_messages to authenticated;

alter table public.solmina_state enable row level security;
alter table public.contact_messages enable row level security;

-- `(select auth.uid())` is evaluated once per statement instead of once per row.
create policy "solmina_state: owner reads" on public.solmina_state
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "solmina_state: owner inserts" on public.solmina_state
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "solmina_state: owner updates" on public.solmina_state
  for update to authenticated using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "solmina_state: owner deletes" on public.solmina_state
  for delete to authenticated using ((select auth.uid()) = user_id);

create policy "contact_messages: owner reads" on public.contact_messages
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "contact_messages: owner sends" on public.contact_messages
  for insert to authenticated with check ((select auth.uid()) = user_id);

-- At most five messages per user within an hour. The time is the server's, whatever the client
-- sent; the lock makes concurrent inserts of one user take turns so they cannot all slip through.
-- SQLSTATE PT429 makes the REST interface answer 429; the message contains "rate_limit".
create function public.contact_messages_rate_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.created_at := now();
  perform pg_advisory_xact_lock(hashtextextended('contact_messages:' || new.user_id::text, 0));
  if (select count(*) from public.contact_messages
      where user_id = new.user_id and created_at > now() - interval '1 hour') >= 5 then
    raise exception using
      errcode = 'PT429',
      message = 'rate_limit: at most 5 messages per hour',
      hint = 'Try again later.';
  end if;
  return new;
end
$$;
revoke execute on function public.contact_messages_rate_limit() from public, anon, authenticated;

create trigger contact_messages_rate_limit
  before insert on public.contact_messages
  for each row execute function public.contact_messages_rate_limit();

-- Deletes the caller's account; the foreign keys remove the state row and the messages, and the
-- auth schema's own keys remove sessions and identities.
create function public.delete_my_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception using errcode = '42501', message = 'not signed in';
  end if;
  delete from auth.users where id = uid;
end
$$;
revoke execute on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
