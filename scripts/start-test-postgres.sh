#!/bin/sh
# Starts a private, throw-away PostgreSQL cluster for the backend tests and prints its URL, to be
# used as TEST_DATABASE_URL.
#   scripts/start-test-postgres.sh [DIR]         start (idempotent) and print the URL
#   scripts/start-test-postgres.sh --stop [DIR]  stop it
# DIR defaults to PGTEST_DIR or /tmp/ruvo-pgtest; PGTEST_PORT (default 55432) picks the port.
set -eu

stop=0
if [ "${1:-}" = "--stop" ]; then stop=1; shift; fi
dir="${1:-${PGTEST_DIR:-/tmp/ruvo-pgtest}}"
port="${PGTEST_PORT:-55432}"
url="postgres://postgres@127.0.0.1:${port}/postgres"

# Debian keeps the server tools out of PATH, under /usr/lib/postgresql/<version>/bin.
bin=$(dirname "$(command -v pg_ctl 2>/dev/null || ls -d /usr/lib/postgresql/*/bin/pg_ctl | sort -V | tail -n 1)")

# PostgreSQL refuses to run as root; run its tools as the postgres user in that case.
as_postgres() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}

if [ "$stop" = 1 ]; then
  as_postgres "'$bin/pg_ctl' -D '$dir/data' -m fast stop" >/dev/null
  exit 0
fi

mkdir -p "$dir"
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi

if [ ! -f "$dir/data/PG_VERSION" ]; then
  as_postgres "'$bin/initdb' -D '$dir/data' -A trust -U postgres" >"$dir/initdb.log"
fi

if ! as_postgres "'$bin/pg_ctl' -D '$dir/data' status" >/dev/null 2>&1; then
  # Durability is pointless for throw-away test data, and skipping it keeps DROP DATABASE fast.
  options="-h 127.0.0.1 -p $port -k '$dir' -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  as_postgres "'$bin/pg_ctl' -D '$dir/data' -o \"$options\" -l '$dir/log' -w start" >/dev/null
fi

echo "$url"
