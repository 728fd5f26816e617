#!/usr/bin/env bash
# Runs a command while all but two of the cores this process may use are kept
# busy, to show that the tests hold on a loaded machine:
#
#   tools/load.sh [-s SPARE] [-t MAX_SECONDS] -- COMMAND [ARGS...]
#
# SPARE cores are left free (default 2). The busy loops end with the command,
# and each ends by itself after MAX_SECONDS (default 3600) even if this script
# is killed. The cores counted are those the process may run on (`nproc`), so
# `taskset -c 0-7 tools/load.sh -- npm test` loads and tests on eight cores of
# a shared machine and leaves the others alone. Exits with the command's status.
set -uo pipefail

spare=2
max=3600
while getopts 's:t:' opt; do
  case $opt in
    s) spare=$OPTARG ;;
    t) max=$OPTARG ;;
    *) exit 2 ;;
  esac
done
shift $((OPTIND - 1))
if [ $# -eq 0 ]; then
  echo "usage: tools/load.sh [-s SPARE] [-t MAX_SECONDS] -- COMMAND [ARGS...]" >&2
  exit 2
fi

cores=$(nproc)
busy=$((cores > spare ? cores - spare : 0))
loops=()
for ((i = 0; i < busy; i++)); do
  (
    end=$((SECONDS + max))
    while ((SECONDS < end)); do :; done
  ) &
  loops+=($!)
done

stop() {
  if [ ${#loops[@]} -gt 0 ]; then
    kill "${loops[@]}" 2>/dev/null
    wait "${loops[@]}" 2>/dev/null
  fi
}
trap stop EXIT
trap 'exit 130' INT TERM

echo "load: $busy busy loops on $cores cores for at most ${max} s" >&2
"$@"
