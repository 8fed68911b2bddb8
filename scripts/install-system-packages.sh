#!/usr/bin/env bash
# Debian packages the application and its tests use: the window's browser, the print system, PDF
# tools, fonts for the three languages, speech, openssl for the test relay's certificates, what
# builds better-sqlite3 when no prebuilt binary can be fetched (python3, make, g++), and iproute2 for
# the network namespaces and bridge with which the tests of discovery build a shop network of their
# own (python3 also records its frames), LibreOffice's spreadsheet program (headless) to open and save
# the files the imports and exports exchange with it, and zbar to read the printed barcodes back.
# fonts-dejavu-core is named although most machines hold it already: a fresh Debian may satisfy the
# font system's need with the URW fonts instead, and pages would then be laid out in other fonts
# than on every other machine.
set -euo pipefail
packages=(chromium cups cups-client cups-bsd poppler-utils
  fonts-dejavu-core fonts-noto-core fonts-noto-color-emoji fonts-hosny-amiri fonts-urw-base35 xvfb espeak-ng zenity openssl
  python3 make g++ iproute2 libreoffice-calc zbar-tools)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
[ ${#missing[@]} -eq 0 ] && exit 0
sudo=""
[ "$(id -u)" -ne 0 ] && sudo="sudo"
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${missing[@]}"
