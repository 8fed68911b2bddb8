#!/usr/bin/env bash
# Debian packages the application and its tests use: the window's browser, the print system with a
# PDF queue, PDF tools, fonts for the three languages, speech.
set -euo pipefail
packages=(chromium cups cups-client cups-bsd printer-driver-cups-pdf poppler-utils
  fonts-noto-core fonts-noto-color-emoji fonts-hosny-amiri fonts-urw-base35 xvfb espeak-ng zenity)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
[ ${#missing[@]} -eq 0 ] && exit 0
sudo=""
[ "$(id -u)" -ne 0 ] && sudo="sudo"
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${missing[@]}"
