#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: initdb in a temp dir, start it on a
# free loopback port as the postgres user, export DATABASE_URL, run "$@", stop and delete the
# cluster on exit whatever happens. PG_CTL runs pg_ctl on that cluster (as the right user), for
# tests that stop or restart the database under a running server: "$PG_CTL" -m fast -w restart
#   bash scripts/with-postgres.sh npm run test:pg
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi

bindir=""
for candidate in /usr/lib/postgresql/*/bin; do
  [ -x "$candidate/initdb" ] && bindir="$candidate"
done
if [ -z "$bindir" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql)." >&2
  exit 1
fi

run_as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

workdir="$(mktemp -d /tmp/lumora-pg.XXXXXX)"
chmod 755 "$workdir"
[ "$(id -u)" -eq 0 ] && chown postgres: "$workdir"
datadir="$workdir/data"
started=0

cleanup() {
  if [ "$started" -eq 1 ]; then
    run_as_postgres "$bindir/pg_ctl" -D "$datadir" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$workdir"
}
trap cleanup EXIT INT TERM

port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

run_as_postgres "$bindir/initdb" -D "$datadir" -U postgres -A trust -E UTF8 --no-locale >/dev/null
run_as_postgres "$bindir/pg_ctl" -D "$datadir" -l "$workdir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$workdir -c fsync=off" \
  start >/dev/null
started=1
run_as_postgres "$bindir/createdb" -h 127.0.0.1 -p "$port" -U postgres lumora

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/lumora"
# restart and start keep the port and settings from the first start (postmaster.opts).
cat >"$workdir/pg_ctl" <<EOF
#!/usr/bin/env bash
cmd=("$bindir/pg_ctl" -D "$datadir" -l "$workdir/server.log" "\$@")
if [ "\$(id -u)" -eq 0 ]; then exec runuser -u postgres -- "\${cmd[@]}"; else exec "\${cmd[@]}"; fi
EOF
chmod 755 "$workdir/pg_ctl"
export PG_CTL="$workdir/pg_ctl"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port" >&2
"$@"
