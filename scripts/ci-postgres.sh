#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benchmarks: Debian's postgresql (installed when missing),
# initdb + pg_ctl as the unprivileged user postgres, a free loopback port, data under /tmp.
#
# Sourced:   . scripts/ci-postgres.sh && pg_start && ...; pg_stop
#            pg_start exports TALLIVO_TEST_PG_URL (and prints it); pg_stop removes the cluster.
# Executed:  scripts/ci-postgres.sh start   prints the URL, leaves the cluster running, remembers it in
#                                            /tmp/tallivo-pg.current
#            scripts/ci-postgres.sh stop [DIR]  stops and removes that cluster (or the one in DIR)
#            scripts/ci-postgres.sh run CMD…  start, run CMD with TALLIVO_TEST_PG_URL set, stop; CMD's status
# PG_DURABLE=1 keeps PostgreSQL's durable defaults (fsync, synchronous commit) for benchmarks.

pg_bin_dir() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/pg_ctl" ] && { echo "$dir"; return 0; }
  done
  return 1
}

pg_install() {
  pg_bin_dir >/dev/null && return 0
  if [ "$(id -u)" != 0 ]; then
    echo "ci-postgres: PostgreSQL is missing; install it with: apt-get install -y postgresql" >&2
    return 1
  fi
  echo "ci-postgres: installing Debian's postgresql" >&2
  apt-get update -qq >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  pg_bin_dir >/dev/null
}

# A port nobody listens on, asked from the kernel.
pg_free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

# Runs a command as the cluster's owner (root hands it to user postgres; anyone else runs it as himself).
pg_as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

pg_start() {
  pg_install || return 1
  local bin port dir
  bin="$(pg_bin_dir)"
  port="$(pg_free_port)"
  dir="$(mktemp -d /tmp/tallivo-pg.XXXXXX)"
  [ "$(id -u)" = 0 ] && chown postgres: "$dir"
  chmod 700 "$dir"
  pg_as_owner "$bin/initdb" -D "$dir/data" -U tallivo --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; return 1; }
  # loopback only, no unix socket outside the folder
  cat >>"$dir/data/postgresql.conf" <<EOF
listen_addresses = '127.0.0.1'
port = $port
unix_socket_directories = '$dir'
max_connections = 300
shared_buffers = 256MB
EOF
  # Throw-away test data: durability traded for speed, unless PG_DURABLE=1 (benchmarks) keeps the defaults.
  if [ "${PG_DURABLE:-0}" != 1 ]; then
    printf 'fsync = off\nsynchronous_commit = off\nfull_page_writes = off\n' >>"$dir/data/postgresql.conf"
  fi
  pg_as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start >/dev/null ||
    { cat "$dir/server.log" >&2; return 1; }
  pg_as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U tallivo tallivo_test || return 1
  PG_CLUSTER_DIR="$dir"
  TALLIVO_TEST_PG_URL="postgres://tallivo@127.0.0.1:$port/tallivo_test"
  export PG_CLUSTER_DIR TALLIVO_TEST_PG_URL
  echo "$dir" >/tmp/tallivo-pg.current
  echo "$TALLIVO_TEST_PG_URL"
}

pg_stop() {
  local dir="${1:-${PG_CLUSTER_DIR:-}}"
  [ -n "$dir" ] || dir="$(cat /tmp/tallivo-pg.current 2>/dev/null || true)"
  [ -n "$dir" ] && [ -d "$dir/data" ] || return 0
  pg_as_owner "$(pg_bin_dir)/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  [ "$(cat /tmp/tallivo-pg.current 2>/dev/null || true)" = "$dir" ] && rm -f /tmp/tallivo-pg.current
  unset PG_CLUSTER_DIR TALLIVO_TEST_PG_URL
  return 0
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  case "${1:-}" in
    start) pg_start ;;
    stop) pg_stop "${2:-}" ;;
    run)
      shift
      pg_start >/dev/null
      trap pg_stop EXIT
      echo "ci-postgres: $TALLIVO_TEST_PG_URL" >&2
      "$@"
      ;;
    *)
      echo "usage: $0 start | stop | run COMMAND…" >&2
      exit 2
      ;;
  esac
fi
