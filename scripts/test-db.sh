#!/usr/bin/env bash
# Runs the pgTAP suite of supabase/tests/database against a throwaway PostgreSQL 15:
# bootstrap (what the hosted platform provides), every migration, then pg_prove.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v pg_prove >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    export DEBIAN_FRONTEND=noninteractive
    apt-get install -y -qq postgresql-15-pgtap >/dev/null 2>&1 \
      || { apt-get update -qq && apt-get install -y -qq postgresql-15-pgtap >/dev/null; }
  else
    echo "pg_prove is missing: install the Debian package postgresql-15-pgtap" >&2
    exit 1
  fi
fi

workdir="$(mktemp -d)"
url_file="$workdir/url"
node test/support/throwaway-pg.mjs >"$url_file" 2>"$workdir/server.err" &
server_pid=$!
cleanup() {
  kill "$server_pid" 2>/dev/null || true
  wait "$server_pid" 2>/dev/null || true
  rm -rf "$workdir"
}
trap cleanup EXIT

for _ in $(seq 1 300); do
  [ -s "$url_file" ] && break
  if ! kill -0 "$server_pid" 2>/dev/null; then
    cat "$workdir/server.err" >&2
    exit 1
  fi
  sleep 0.1
done
url="$(head -n1 "$url_file")"
[ -n "$url" ] || { echo "throwaway PostgreSQL did not start" >&2; exit 1; }

apply=(psql "$url" -X -q -v ON_ERROR_STOP=1 -c 'set client_min_messages = warning')
apply+=(-f devstack/sql/bootstrap.sql)
for migration in supabase/migrations/*.sql; do
  apply+=(-f "$migration")
done
apply+=(-c 'create extension if not exists pgtap')
apply+=(-f supabase/tests/database/_setup/helpers.psql)
PGOPTIONS='--client-min-messages=warning' "${apply[@]}"

PGOPTIONS='--client-min-messages=warning' pg_prove --dbname "$url" -j 4 supabase/tests/database/*.sql
