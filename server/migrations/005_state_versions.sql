-- Every write of a state row moves its `updated_at` forward, even when the writer's clock lags behind
-- the previous writer's. The app writes only if `updated_at` is still the value it read, so this
-- column works as the row's version: a write in between can never leave it unchanged.

create function solmina_state_next_version() returns trigger
language plpgsql as $$
begin
  if new.updated_at is null or new.updated_at <= old.updated_at then
    new.updated_at := old.updated_at + interval '1 millisecond';
  end if;
  return new;
end
$$;

create trigger solmina_state_next_version
before update on solmina_state
for each row execute function solmina_state_next_version();
