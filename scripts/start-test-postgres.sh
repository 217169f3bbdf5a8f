#!/bin/sh
# Starts a private, throw-away PostgreSQL cluster for the backend tests and prints its URL, to be
# used as TEST_DATABASE_URL. Stop it with: pg_ctl -D "$PGTEST_DIR/data" stop
# Settings: PGTEST_DIR (default /tmp/ruvo-pgtest), PGTEST_PORT (default 55432).
set -eu

dir="${PGTEST_DIR:-/tmp/ruvo-pgtest}"
port="${PGTEST_PORT:-55432}"
url="postgres://postgres@127.0.0.1:${port}/postgres"

# PostgreSQL refuses to run as root; run its tools as the postgres user in that case.
as_postgres() {
  if [ "$(id -u)" = 0 ]; then su postgres -c "$*"; else sh -c "$*"; fi
}

mkdir -p "$dir"
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi

if [ ! -f "$dir/data/PG_VERSION" ]; then
  as_postgres "initdb -D '$dir/data' -A trust -U postgres" >"$dir/initdb.log"
fi

if ! as_postgres "pg_ctl -D '$dir/data' status" >/dev/null 2>&1; then
  # Durability is pointless for throw-away test data, and skipping it keeps DROP DATABASE fast.
  options="-h 127.0.0.1 -p $port -k '$dir' -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  as_postgres "pg_ctl -D '$dir/data' -o \"$options\" -l '$dir/log' -w start" >/dev/null
fi

echo "$url"
