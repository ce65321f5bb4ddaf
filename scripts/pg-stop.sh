#!/usr/bin/env bash
# Stops a cluster that scripts/pg-start.sh started and removes it: bash scripts/pg-stop.sh DIR
set -euo pipefail
data_dir=${1:?usage: pg-stop.sh DIR}
case "$data_dir" in /tmp/tavelo-pg.*) ;; *) echo "pg-stop: $data_dir is not a throw-away cluster" >&2; exit 1 ;; esac
bin_dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -d "$data_dir/data" ] && [ -n "$bin_dir" ]; then
  if [ "$(id -u)" = "0" ]; then
    su postgres -s /bin/sh -c "$(printf '%q ' "$bin_dir/pg_ctl" -D "$data_dir/data" -m immediate stop)" >/dev/null || true
  else
    "$bin_dir/pg_ctl" -D "$data_dir/data" -m immediate stop >/dev/null || true
  fi
fi
rm -rf "$data_dir"
