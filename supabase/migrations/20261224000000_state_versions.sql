-- Every write of a state row moves its `updated_at` forward, even when the writer's clock lags behind
-- the previous writer's. The app updates its row only where `updated_at` is still the value it read
-- (`PATCH /rest/v1/solmina_state?user_id=eq.<id>&updated_at=eq.<read value>`), so this column works as
-- the row's version: no other write can come in between unnoticed. Upserts of older app versions
-- pass through the same trigger.

create function public.solmina_state_next_version() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.updated_at is null or new.updated_at <= old.updated_at then
    new.updated_at := old.updated_at + interval '1 millisecond';
  end if;
  return new;
end
$$;
revoke execute on function public.solmina_state_next_version() from public, anon, authenticated;

create trigger solmina_state_next_version
  before update on public.solmina_state
  for each row execute function public.solmina_state_next_version();
