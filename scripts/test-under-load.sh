#!/usr/bin/env bash
# The whole test run (npm test) beside a CPU load of one busy process per core:
# the condition of a shared CI machine, which every test must survive.
#   bash scripts/test-under-load.sh [runs]   (default 1; stops at the first failing run)
set -uo pipefail
cd "$(dirname "$0")/.."

runs=${1:-1}
cores=$(nproc)
burners=()
stop_load() { for pid in "${burners[@]}"; do kill "$pid" 2>/dev/null; done; wait 2>/dev/null; }
trap stop_load EXIT
for _ in $(seq "$cores"); do
  ( while :; do :; done ) &
  burners+=("$!")
done
echo "== load: $cores busy processes"

for run in $(seq "$runs"); do
  echo "== run $run of $runs under load"
  start=$(date +%s)
  npm test
  rc=$?
  echo "== run $run: $([ "$rc" = 0 ] && echo passed || echo FAILED) in $(( $(date +%s) - start )) s"
  [ "$rc" = 0 ] || exit "$rc"
done
