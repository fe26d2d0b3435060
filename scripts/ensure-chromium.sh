#!/usr/bin/env bash
# The browser tests drive the system's Chromium and never download a browser.
# On a Debian machine without it, this installs Debian's chromium package.
set -euo pipefail

path="${CHROMIUM_PATH:-/usr/bin/chromium}"
[ -x "$path" ] && exit 0
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH is set to $path, which is not a program." >&2
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is not at /usr/bin/chromium and there is no apt-get here: install Chromium and set CHROMIUM_PATH to it." >&2
  exit 1
fi

as_root=()
[ "$(id -u)" -eq 0 ] || as_root=(sudo)
echo "Chromium is not at /usr/bin/chromium: installing Debian's chromium package (apt-get install chromium) ..."
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
echo "Installed $(/usr/bin/chromium --version)."
