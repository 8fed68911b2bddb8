#!/usr/bin/env bash
# Installs everything the tests need on a fresh machine and runs every suite.
set -euo pipefail
cd "$(dirname "$0")/.."
export QUILVANTOR_DISCOVERY=off
bash scripts/install-system-packages.sh --tests
. scripts/node-env.sh
install_packages
npm test
