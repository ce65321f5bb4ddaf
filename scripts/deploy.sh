#!/usr/bin/env bash
# A rolling deploy: the machines behind the balancer restarted one at a time, each only once the
# one before answers /health again. Build on each machine first (npm ci, npm run build:web,
# npm run build:server), then:
#
#   scripts/deploy.sh 10.0.0.11 10.0.0.12          (host, or host:port; 8080 when no port)
#
# Nothing else to wait for: the example balancer (docs/nginx-tavelo.conf) never counts a machine
# out, a stopping machine refuses new connections (passed on to the next at once) and ends its
# open ones after their answers, and one that listens again is asked at once.
#
# Settings ({host} is replaced by each machine as given):
#   TAVELO_DEPLOY_RESTART   the restart, which returns once the old process has gone
#                           (default: ssh {hostname} sudo systemctl restart tavelo)
#   TAVELO_DEPLOY_HEALTH    the address asked (default: http://{host}/health)
#   TAVELO_DEPLOY_TIMEOUT   seconds a machine may take to answer /health again (default 120);
#                           past it the deploy stops there, the machines after it untouched
set -euo pipefail

restart_template=${TAVELO_DEPLOY_RESTART:-'ssh {hostname} sudo systemctl restart tavelo'}
health_template=${TAVELO_DEPLOY_HEALTH:-'http://{host}/health'}
timeout_s=${TAVELO_DEPLOY_TIMEOUT:-120}

if [ "$#" -eq 0 ]; then
  echo "usage: scripts/deploy.sh host[:port] ..." >&2
  exit 2
fi
command -v curl >/dev/null || { echo "deploy: curl is needed" >&2; exit 2; }

fill() { # template machine
  local machine=$2 hostname=${2%%:*}
  case $machine in *:*) ;; *) machine="$machine:8080" ;; esac
  local text=${1//\{host\}/$machine}
  printf '%s' "${text//\{hostname\}/$hostname}"
}

healthy() { # url: 200 and the database reached
  local body
  body=$(curl --silent --show-error --max-time 3 --fail "$1" 2>/dev/null) || return 1
  [[ $body == *'"database":true'* ]]
}

for machine in "$@"; do
  health=$(fill "$health_template" "$machine")
  if ! healthy "$health"; then
    echo "deploy: $machine does not answer $health before its restart; stopping here" >&2
    exit 1
  fi
  echo "deploy: restarting $machine"
  started=$(date +%s)
  bash -c "$(fill "$restart_template" "$machine")"
  until healthy "$health"; do
    if [ $(($(date +%s) - started)) -ge "$timeout_s" ]; then
      echo "deploy: $machine not healthy ${timeout_s} s after its restart; the machines after it are untouched" >&2
      exit 1
    fi
    sleep 0.2
  done
  echo "deploy: $machine healthy again after $(($(date +%s) - started)) s"
done
echo "deploy: done ($# machines)"
