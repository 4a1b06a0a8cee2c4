#!/usr/bin/env bash
# Runs the unit, integration and server suites under each further maintained Node line,
# side by side. Each line gets a copy of the checkout whose packages are hard links to
# node_modules, but for better-sqlite3, which is built again against that line's headers.
# Usage: .ci/node-lines.sh [line ...]   (default: 22 24 26)
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
lines=("$@")
[ ${#lines[@]} -eq 0 ] && lines=(22 24 26)
node_gyp="$(dirname "$(readlink -f "$(command -v npm)")")/../node_modules/node-gyp/bin/node-gyp.js"

run_line() {
  local line="$1" node_dir dir started
  started=$SECONDS
  node_dir="$(scripts/fetch-node.sh "$line")"
  dir="$root/.cache/ci/node-$line"
  rm -rf "$dir" && mkdir -p "$dir"
  git ls-files -z | tar --null -T - -cf - | tar -xf - -C "$dir"
  cp -al node_modules "$dir/node_modules"
  rm -rf "$dir/node_modules/better-sqlite3"
  cp -a node_modules/better-sqlite3 "$dir/node_modules/better-sqlite3"
  export PATH="$node_dir/bin:$PATH"
  (cd "$dir/node_modules/better-sqlite3" &&
    node "$node_gyp" rebuild --release --nodedir="$node_dir" -j 4 >/dev/null 2>&1) ||
    { echo "Node $line: better-sqlite3 did not build"; return 1; }
  echo "Node $line ($(node --version)): better-sqlite3 built in $((SECONDS - started)) s"
  cd "$dir"
  TZ=Europe/London node node_modules/vitest/vitest.mjs run &&
    TZ=Pacific/Auckland node node_modules/vitest/vitest.mjs run --project dates
}

declare -A pids
for line in "${lines[@]}"; do
  mkdir -p .cache/ci
  run_line "$line" >".cache/ci/node-$line.log" 2>&1 &
  pids[$line]=$!
done
failed=0
for line in "${lines[@]}"; do
  if wait "${pids[$line]}"; then
    echo "Node $line: passed ($(grep -m1 'better-sqlite3 built' ".cache/ci/node-$line.log" | sed 's/.*: //'))"
    sed 's/\x1b\[[0-9;]*m//g' ".cache/ci/node-$line.log" | grep -E '^ +(Tests|Duration) ' | sed "s/^ */  Node $line: /" || true
  else
    failed=1
    echo "Node $line: FAILED; its log:"
    sed 's/\x1b\[[0-9;]*m//g' ".cache/ci/node-$line.log" | grep -v ' ✓ ' | tail -80
  fi
done
exit "$failed"
