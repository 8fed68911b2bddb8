#!/usr/bin/env bash
# Installs the Debian packages that are missing, through sudo unless run as root:
#   scripts/install-system-packages.sh           what the application uses on a shop's machine
#   scripts/install-system-packages.sh --tests   that, and what only the tests use
set -euo pipefail
# The application: the browser that hosts the window and lays out printed pages, the print system
# and its commands, xdg-utils that hands files and addresses to the desktop, fonts for the three
# languages, speech, the save dialog, and what builds better-sqlite3 when no prebuilt binary can be
# fetched (python3, make, g++). fonts-dejavu-core is named although most machines hold it already: a
# fresh Debian may satisfy the font system's need with the URW fonts instead (they come with the
# print system), and pages would then be laid out in other fonts than on every other machine.
application=(chromium cups cups-client xdg-utils
  fonts-dejavu-core fonts-noto-core fonts-noto-color-emoji fonts-hosny-amiri espeak-ng zenity
  python3 make g++)
# The tests: PDF tools that read printed pages back, openssl for the test relay's certificates,
# iproute2 for the network namespaces and bridge with which the tests of discovery build a shop
# network of their own (python3 records its frames), LibreOffice's spreadsheet program (headless) to
# open and save the files the imports and exports exchange with it, and zbar to read the printed
# barcodes back.
tests=(poppler-utils openssl iproute2 libreoffice-calc zbar-tools)

packages=("${application[@]}")
case "${1:-}" in
  "") ;;
  --tests) packages+=("${tests[@]}") ;;
  *) echo "usage: $0 [--tests]" >&2; exit 2 ;;
esac
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
[ ${#missing[@]} -eq 0 ] && exit 0
sudo=""
[ "$(id -u)" -ne 0 ] && sudo="sudo"
echo "Installing the Debian packages ${missing[*]}" >&2
$sudo apt-get update -qq
# Through env: sudo would drop a variable set in front of it, and apt-get would then ask questions.
$sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}"
