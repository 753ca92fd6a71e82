#!/usr/bin/env bash
# Runs the server's PostgreSQL tests (server/postgres.test.ts) against a real PostgreSQL:
# installs Debian's `postgresql` when it is missing, keeps a small cluster of its own on loopback
# (created once, reused by later runs), and runs the test file with DATABASE_URL set.
#
#   server/ci-postgres.sh           run the tests, stop the cluster afterwards
#   KEEP_POSTGRES=1 server/ci-postgres.sh   leave it running for the next run
#
# Settings: SOLMINA_PG_DIR (default: $TMPDIR/solmina-ci-postgres), SOLMINA_PG_PORT (default 55432).
set -euo pipefail

cd "$(dirname "$0")/.."
PG_DIR="${SOLMINA_PG_DIR:-${TMPDIR:-/tmp}/solmina-ci-postgres}"
PG_PORT="${SOLMINA_PG_PORT:-55432}"
PG_USER=solmina
PG_DB=solmina_ci

find_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

BIN="$(find_bin)"
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  echo "ci-postgres: installing postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  BIN="$(find_bin)"
fi

# The server refuses to run as root; run its tools as the `postgres` user then. The cluster's
# superuser has the name of the system user that runs it, so local peer login works.
if [ "$(id -u)" = "0" ]; then
  as_pg() { runuser -u postgres -- "$@"; }
  SUPERUSER=postgres
else
  as_pg() { "$@"; }
  SUPERUSER="$(id -un)"
fi

mkdir -p "$PG_DIR"
[ "$(id -u)" = "0" ] && chown postgres:postgres "$PG_DIR"
chmod 700 "$PG_DIR"
DATA="$PG_DIR/data"
PASSWORD_FILE="$PG_DIR/password"

if [ ! -s "$DATA/PG_VERSION" ]; then
  echo "ci-postgres: creating a cluster in $DATA"
  as_pg "$BIN/initdb" -D "$DATA" -U "$SUPERUSER" --auth-local=peer --auth-host=scram-sha-256 \
    --no-instructions -E UTF8 >/dev/null
fi
if [ ! -s "$PASSWORD_FILE" ]; then
  # A random password for the test user of this throwaway cluster, readable only by its owner.
  ( umask 077; head -c 24 /dev/urandom | base64 | tr -d '/+=\n' > "$PASSWORD_FILE" )
fi

if ! as_pg "$BIN/pg_ctl" -D "$DATA" status >/dev/null 2>&1; then
  as_pg "$BIN/pg_ctl" -D "$DATA" -l "$PG_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null
fi

cleanup() {
  if [ "${KEEP_POSTGRES:-}" != "1" ]; then
    as_pg "$BIN/pg_ctl" -D "$DATA" -m fast stop >/dev/null 2>&1 || true
  fi
}
trap cleanup EXIT

PASSWORD="$(cat "$PASSWORD_FILE")"
psql_admin() { as_pg psql -h "$PG_DIR" -p "$PG_PORT" -U "$SUPERUSER" -d postgres -v ON_ERROR_STOP=1 -qAt "$@"; }

# The test user may create the scratch databases and the two roles the hosted schema uses.
if [ "$(psql_admin -c "select 1 from pg_roles where rolname = '$PG_USER'")" != "1" ]; then
  psql_admin -c "create role $PG_USER login createdb createrole"
fi
psql_admin -c "alter role $PG_USER password '$PASSWORD'"
if [ "$(psql_admin -c "select 1 from pg_database where datname = '$PG_DB'")" != "1" ]; then
  psql_admin -c "create database $PG_DB owner $PG_USER"
fi

export DATABASE_URL="postgresql://$PG_USER:$PASSWORD@127.0.0.1:$PG_PORT/$PG_DB"
npx vitest run server/postgres.test.ts
