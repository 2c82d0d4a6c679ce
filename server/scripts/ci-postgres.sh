#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the server's tests and prints the TEST_DATABASE_URL to use
# (the only line on standard output; progress goes to standard error). Safe to run again: a running
# cluster is reused. Installs Debian's PostgreSQL when it is missing (needs root).
#
#   export TEST_DATABASE_URL="$(bash server/scripts/ci-postgres.sh [url-file])"
#
# Settings: TOLVIA_PG_DIR (cluster folder, default /tmp/tolvia-pg), TOLVIA_PG_PORT (default 55432),
# TOLVIA_PG_DURABLE=1 to keep PostgreSQL's flushes on (the benchmark measures with them).
set -euo pipefail

dir="${TOLVIA_PG_DIR:-/tmp/tolvia-pg}"
port="${TOLVIA_PG_PORT:-55432}"
user=tolvia
password=tolvia
database=tolvia_test
url="postgres://${user}:${password}@127.0.0.1:${port}/${database}"

log() { echo "ci-postgres: $*" >&2; }

find_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

bin="$(find_bin)"
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  log "installing PostgreSQL from Debian"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
  bin="$(find_bin)"
fi

# initdb and postgres refuse to run as root; root runs them as the postgres account.
if [ "$(id -u)" = 0 ]; then
  owner=postgres
  as_owner() { runuser -u postgres -- "$@"; }
else
  owner="$(id -un)"
  as_owner() { "$@"; }
fi

if [ ! -s "$dir/data/PG_VERSION" ]; then
  log "creating a cluster in $dir"
  mkdir -p "$dir"
  chown "$owner" "$dir"
  as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 >/dev/null
fi

if ! as_owner "$bin/pg_ctl" -D "$dir/data" status >/dev/null 2>&1; then
  log "starting it on port $port"
  options="-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300"
  # A test cluster: losing it on a power cut costs nothing, so skip the flushes.
  if [ "${TOLVIA_PG_DURABLE:-0}" != 1 ]; then options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"; fi
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$options" start >/dev/null
fi

psql_admin() { as_owner "$bin/psql" -h "$dir" -p "$port" -U postgres -v ON_ERROR_STOP=1 -qtA "$@"; }
if [ "$(psql_admin -c "select 1 from pg_roles where rolname = '$user'")" != 1 ]; then
  psql_admin -c "create role $user login createdb password '$password'"
fi
if [ "$(psql_admin -c "select 1 from pg_database where datname = '$database'")" != 1 ]; then
  psql_admin -c "create database $database owner $user"
fi

if [ "$#" -ge 1 ]; then echo "$url" >"$1"; fi
echo "$url"
