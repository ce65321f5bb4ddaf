#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster on 127.0.0.1 and prints two lines on stdout:
#   export DATABASE_URL=postgres://...
#   export TAVELO_PG_DIR=/tmp/tavelo-pg.XXXXXX   (bash scripts/pg-stop.sh "$TAVELO_PG_DIR" stops it)
# Everything else goes to stderr. Use: eval "$(bash scripts/pg-start.sh)"
set -euo pipefail
exec 3>&1 1>&2

bin_dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin_dir" ] || [ ! -x "$bin_dir/initdb" ]; then
  echo "pg-start: PostgreSQL is not installed (apt-get install -y postgresql)" >&2
  exit 1
fi

run_as_postgres() {
  # fd 3 is our stdout: the server must not keep it open, or the caller waits forever.
  if [ "$(id -u)" = "0" ]; then
    su postgres -s /bin/sh -c "$(printf '%q ' "$@")" 3>&-
  else
    "$@" 3>&-
  fi
}

data_dir=$(mktemp -d /tmp/tavelo-pg.XXXXXX)
if [ "$(id -u)" = "0" ]; then chown postgres:postgres "$data_dir"; fi
chmod 700 "$data_dir"

# A free port, asked of the system.
port=$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1", 0)); print(s.getsockname()[1]); s.close()')

password=$(head -c 18 /dev/urandom | base64 | tr -d '/+=' | head -c 24)
pwfile="$data_dir/.pw"
printf '%s\n' "$password" > "$pwfile"
if [ "$(id -u)" = "0" ]; then chown postgres:postgres "$pwfile"; fi
user=$(if [ "$(id -u)" = "0" ]; then echo postgres; else id -un; fi)

run_as_postgres "$bin_dir/initdb" -D "$data_dir/data" -U "$user" --auth=scram-sha-256 --pwfile="$pwfile" \
  -E UTF8 --locale=C.UTF-8 >/dev/null
rm -f "$pwfile"
# The unit tests run files side by side, each service with its own pool: the default 100 connections run out.
run_as_postgres "$bin_dir/pg_ctl" -D "$data_dir/data" -l "$data_dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$data_dir -c fsync=off -c max_connections=400" start >/dev/null

PGPASSWORD="$password" "$bin_dir/psql" -h 127.0.0.1 -p "$port" -U "$user" -d postgres -q -v ON_ERROR_STOP=1 \
  -c "create database tavelo" >/dev/null

echo "pg-start: cluster in $data_dir on 127.0.0.1:$port (stop: $bin_dir/pg_ctl -D $data_dir/data stop)" >&2
echo "export DATABASE_URL=postgres://$user:$password@127.0.0.1:$port/tavelo" >&3
echo "export TAVELO_PG_DIR=$data_dir" >&3
