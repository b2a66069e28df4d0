#!/usr/bin/env bash
# Runs a command under Node 24, brought from the npm registry's `node` package into a folder under
# the temp dir (made once, reused while it holds a Node 24). The project's own node_modules stays
# as it is. Native modules built under it use that package's headers (npm_config_nodedir).
#
#   bash scripts/node24.sh npx cap sync      # one command under Node 24
#   eval "$(bash scripts/node24.sh --env)"   # this shell under Node 24 until it closes
set -euo pipefail

want=24
home="${KAVENDI_NODE_HOME:-${TMPDIR:-/tmp}/kavendi-node$want}"

find_dist() {
  local d
  for d in "$home"/node_modules/node/node_modules/node-*-*; do
    if [ -x "$d/bin/node" ] && [ -d "$d/include/node" ]; then
      echo "$d"
      return 0
    fi
  done
  return 1
}

usable() {
  local d
  d="$(find_dist)" || return 1
  [[ "$("$d/bin/node" --version 2>/dev/null)" == v$want.* ]]
}

if ! usable; then
  # Installed beside the final folder and moved there whole, so a run that stops halfway or one
  # that runs at the same time never leaves a half-made Node behind.
  parent="$(dirname "$home")"
  mkdir -p "$parent"
  work="$(mktemp -d "$parent/.kavendi-node$want.XXXXXX")"
  trap 'rm -rf "$work"' EXIT
  echo '{"private":true}' >"$work/package.json"
  echo "node$want: installing node@$want into $home" >&2
  (cd "$work" && npm install --no-audit --no-fund --no-save --loglevel=error "node@$want" >&2)
  rm -rf "$home.old"
  if [ -e "$home" ]; then mv "$home" "$home.old"; fi
  mv "$work" "$home"
  rm -rf "$home.old"
  trap - EXIT
  usable || { echo "node$want: the node package gave no Node $want" >&2; exit 1; }
fi

dist="$(find_dist)"
if [ "${1:-}" = "--env" ]; then
  printf 'export PATH=%q:"$PATH"\nexport npm_config_nodedir=%q\n' "$dist/bin" "$dist"
  exit 0
fi
if [ $# -eq 0 ]; then
  echo "$dist/bin/node"
  exit 0
fi
export PATH="$dist/bin:$PATH"
export npm_config_nodedir="$dist"
exec "$@"
