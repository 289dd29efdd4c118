#!/usr/bin/env bash
# The edge functions under Deno, the runtime of the hosted platform: type-check every
# function's entry point through the import map, check that .env.example names every setting
# the functions read, then serve one function with `deno run` and call it.
# Deno's cache stays in .local/deno (gitignored), so a warm run needs no network.
set -euo pipefail
cd "$(dirname "$0")/.."

export DENO_DIR="${DENO_DIR:-$PWD/.local/deno}"
export DENO_NO_UPDATE_CHECK=1
# Without this Deno would also resolve bare imports from the app's package.json and
# node_modules, which the hosted platform does not have.
export DENO_NO_PACKAGE_JSON=1
export NPM_CONFIG_REGISTRY="${NPM_CONFIG_REGISTRY:-https://registry.npmjs.org/}"
deno="${DENO_BIN:-node_modules/.bin/deno}"
functions=supabase/functions

"$deno" check --quiet --config "$functions/deno.json" "$functions"/*/index.ts

# Every quoted upper-case name in the settings module is a variable the functions read.
missing=0
for name in $(grep -oE "'[A-Z][A-Z0-9_]+'" "$functions/_shared/env.ts" | tr -d "'" | sort -u); do
  if ! grep -qE "^#? ?$name=" "$functions/.env.example"; then
    echo "$functions/.env.example does not name $name, which $functions/_shared/env.ts reads" >&2
    missing=1
  fi
done
[ "$missing" = 0 ] || exit 1

node --test --test-reporter=dot test/deno/serve-function.mjs
