#!/usr/bin/env bash
# A throwaway PostgreSQL for the tests: `start` makes a cluster in a temporary folder (a unix
# socket there, a random port, fsync off), prints its address and the folder; `stop FOLDER`
# stops it and removes the folder. Without PostgreSQL it installs Debian's package when root.
set -euo pipefail

bin_dir() {
  local pg
  pg="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)"
  [ -n "$pg" ] && [ -x "$pg/initdb" ] && echo "$pg"
}

case "${1:-}" in
start)
  bin="$(bin_dir || true)"
  if [ -z "$bin" ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
      echo "Installing postgresql for the database tests…" >&2
      apt-get update -qq >&2
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
      bin="$(bin_dir)"
    else
      exit 3
    fi
  fi
  [ "$(id -u)" = 0 ] || [ "$(id -un)" = postgres ] || exit 3
  dir="$(mktemp -d /tmp/tessaro-pg-XXXXXX)"
  port=$((20000 + RANDOM % 20000))
  run=()
  if [ "$(id -u)" = 0 ]; then
    chown postgres: "$dir"
    run=(runuser -u postgres --)
  fi
  "${run[@]}" "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 --no-sync >/dev/null
  "${run[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o \
    "-k $dir -p $port -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start >/dev/null
  echo "postgres://postgres@localhost:$port/postgres?host=$dir $dir"
  ;;
stop)
  dir="$2"
  bin="$(bin_dir)"
  run=()
  [ "$(id -u)" = 0 ] && run=(runuser -u postgres --)
  "${run[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  ;;
*)
  echo "usage: scripts/postgres.sh start | stop FOLDER" >&2
  exit 2
  ;;
esac
