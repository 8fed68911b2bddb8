#!/usr/bin/env bash
# Starts the application; on a fresh machine it first installs what it needs and builds it. The
# npm packages are installed again only when the lock file (or Node.js) changed, and the program is
# built again only when its sources changed, since the last time.
set -euo pipefail
cd "$(dirname "$0")/.."
export QUILVANTOR_DISCOVERY="${QUILVANTOR_DISCOVERY:-off}"
bash scripts/install-system-packages.sh
. scripts/node-env.sh
packages_current || install_packages
build_current || build
exec node dist/main/main.js "$@"
