# Sourced by the scripts from the project's folder: the Node.js and npm steps they share.
# - Sourcing it checks that this Node.js is one that every dependency accepts.
# - install_packages: npm ci, with better-sqlite3 compiled against this Node.js's own headers (it is
#   built from source when no prebuilt binary can be fetched, and node-gyp would otherwise download
#   the headers first); build: npm run build. Each notes what it worked from when it succeeds.
# - packages_current, build_current: whether the packages match the lock file and this Node.js, and
#   the build matches the sources, as they are now.

node_supported='Node.js 20.19 or later in the 20 line (or 22.12 and later, or 24)'
node_ok="$(node -e '
  const [major, minor] = process.versions.node.split(".").map(Number);
  console.log((major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major === 24 ? "yes" : "no");
' 2>/dev/null || echo none)"
case "$node_ok" in
  yes) ;;
  none) echo "Quilvantor needs $node_supported: no node was found on PATH." >&2; exit 1 ;;
  *) echo "Quilvantor needs $node_supported; this is $(node --version)." >&2; exit 1 ;;
esac

install_stamp=node_modules/.quilvantor-installed
build_stamp=dist/.quilvantor-built

install_key() {
  printf '%s %s\n' "$(node -p 'process.version + " " + process.platform + "-" + process.arch')" "$(sha256sum package-lock.json | cut -d' ' -f1)"
}

# Every file the build reads, by name and content.
build_key() {
  { find main shared bench ui -type f -print0
    printf '%s\0' package.json package-lock.json build_config.json scripts/make-template.mjs tsconfig*.json vite*.config.ts
  } | LC_ALL=C sort -z | xargs -0 sha256sum | sha256sum | cut -d' ' -f1
}

packages_current() { [ -f "$install_stamp" ] && [ "$(cat "$install_stamp")" = "$(install_key)" ]; }
build_current() { [ -f "$build_stamp" ] && [ "$(cat "$build_stamp")" = "$(build_key)" ]; }

install_packages() {
  if [ -z "${npm_config_nodedir:-}" ]; then
    local prefix
    prefix="$(dirname "$(dirname "$(node -p process.execPath)")")"
    [ -f "$prefix/include/node/common.gypi" ] && export npm_config_nodedir="$prefix"
  fi
  npm ci --no-audit --no-fund
  install_key >"$install_stamp"
}

build() {
  rm -f "$build_stamp"
  local key
  key="$(build_key)"
  npm run build
  printf '%s\n' "$key" >"$build_stamp"
}
