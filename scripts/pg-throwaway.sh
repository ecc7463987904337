# A throwaway PostgreSQL cluster for the integration tests: pg_start sets TEST_DATABASE_URL, pg_stop ends it.
# shellcheck shell=bash

PG_DIR=""

pg_as_owner() { if is_root; then runuser -u postgres -- "$@"; else "$@"; fi; }

pg_start() {
  local bin port
  bin=$(postgres_bin)
  PG_DIR=$(mktemp -d /tmp/crm-pg.XXXXXX)
  port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  mkdir -p "$PG_DIR/sock"
  if is_root; then chown -R postgres:postgres "$PG_DIR"; fi
  pg_as_owner "$bin/initdb" -D "$PG_DIR/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$PG_DIR/initdb.log"
  pg_as_owner "$bin/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
    -o "-p $port -k $PG_DIR/sock -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
}

pg_stop() {
  if [ -n "$PG_DIR" ] && [ -d "$PG_DIR/data" ]; then
    pg_as_owner "$(postgres_bin)/pg_ctl" -D "$PG_DIR/data" -w -m fast stop >/dev/null || true
    rm -rf "$PG_DIR"
  fi
  PG_DIR=""
}
