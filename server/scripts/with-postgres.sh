#!/usr/bin/env bash
# Runs a command with ZORVI_TEST_DATABASE_URL pointing at a PostgreSQL server.
#   - When ZORVI_TEST_DATABASE_URL is already set, that server is used as it is.
#   - Otherwise a throwaway server is made from this machine's PostgreSQL binaries (Debian's
#     `postgresql` package, installed first when missing and running as root) in a scratch
#     directory on a free loopback port, and removed when the command ends.
#     Its shared buffers are ZORVI_PG_SHARED_BUFFERS (3GB: the benchmark's market, with its search
#     indexes, is about 2.6 GB; memory is only taken as it is used).
#   - Where neither can be had, it says so and exits 0 without running the command, unless
#     ZORVI_REQUIRE_POSTGRES=1 (CI), where that is a failure.
set -euo pipefail

if [ -n "${ZORVI_TEST_DATABASE_URL:-}" ]; then
  exec "$@"
fi

find_bin() {
  local dir
  if command -v pg_ctl >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
    return 0
  fi
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/pg_ctl" ] && [ -x "$dir/initdb" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

missing() {
  if [ "${ZORVI_REQUIRE_POSTGRES:-0}" = "1" ]; then
    echo "PostgreSQL is required here (ZORVI_REQUIRE_POSTGRES=1) but $1." >&2
    exit 1
  fi
  cat >&2 <<MSG

*** The PostgreSQL half of the server tests did NOT run: $1.
*** To run it, install Debian's PostgreSQL (as root: apt-get install postgresql), or point
*** ZORVI_TEST_DATABASE_URL at an empty database you own (postgres://user:pass@host:port/db).

MSG
  exit 0
}

bin=$(find_bin) || true
if [ -z "${bin:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's postgresql package for the PostgreSQL tests..." >&2
    export DEBIAN_FRONTEND=noninteractive
    { apt-get update -q && apt-get install -y -q postgresql; } >&2 || missing "installing Debian's postgresql package failed"
    bin=$(find_bin) || missing "no PostgreSQL binaries were found after installing"
  else
    missing "no PostgreSQL binaries (initdb, pg_ctl) were found and this is not root"
  fi
fi

scratch=$(mktemp -d /tmp/zorvi-pg.XXXXXX)
as_owner=()
if [ "$(id -u)" = "0" ]; then
  # PostgreSQL refuses to run as root: the scratch cluster belongs to the postgres user.
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown postgres "$scratch"
  as_owner=(runuser -u postgres --)
fi
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$scratch/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$scratch"
}
trap stop EXIT

"${as_owner[@]}" "$bin/initdb" -D "$scratch/data" -U zorvi --auth=trust -E UTF8 --locale=C.UTF-8 >"$scratch/initdb.log" 2>&1 ||
  { cat "$scratch/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$bin/pg_ctl" -D "$scratch/data" -l "$scratch/server.log" -w \
  -o "-h 127.0.0.1 -p $port -k $scratch -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300 -c shared_buffers=${ZORVI_PG_SHARED_BUFFERS:-3GB}" \
  start >/dev/null || { cat "$scratch/server.log" >&2; exit 1; }
psql="$bin/psql"
[ -x "$psql" ] || psql=psql
"$psql" -q -h 127.0.0.1 -p "$port" -U zorvi -d postgres -c "CREATE DATABASE zorvi_test" >/dev/null
"$psql" -q -h 127.0.0.1 -p "$port" -U zorvi -d zorvi_test -c "CREATE EXTENSION IF NOT EXISTS pg_trgm" >/dev/null

export ZORVI_TEST_DATABASE_URL="postgres://zorvi@127.0.0.1:$port/zorvi_test"
echo "PostgreSQL $("$bin/pg_ctl" --version | awk '{print $3}') for the tests on 127.0.0.1:$port" >&2
set +e
"$@"
status=$?
exit $status
