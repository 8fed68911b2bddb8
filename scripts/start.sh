#!/usr/bin/env bash
# Installs what the application needs on a fresh machine, builds it and starts it.
set -euo pipefail
cd "$(dirname "$0")/.."
export QUILVANTOR_DISCOVERY="${QUILVANTOR_DISCOVERY:-off}"
bash scripts/install-system-packages.sh
npm ci --no-audit --no-fund
npm start -- "$@"
