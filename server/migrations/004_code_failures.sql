-- Wrong one-time codes per address, counted across codes and purposes within a rolling day, so
-- that asking for a new code does not also buy new guesses. Keyed by the lower-cased address, known
-- or not, so the count tells nothing about which addresses have accounts.
create table code_failures (
  email text primary key,
  failures integer not null,
  window_start timestamptz not null
);
create index code_failures_window_start_idx on code_failures (window_start);
