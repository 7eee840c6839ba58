#!/usr/bin/env bash
# One-time set-up on a Debian machine like this one: browser, virtual display, CJK fonts, packages, build.
set -euo pipefail
cd "$(dirname "$0")/.."
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v xvfb-run >/dev/null 2>&1 || need+=(xvfb)
command -v xauth >/dev/null 2>&1 || need+=(xauth)
command -v xwd >/dev/null 2>&1 || need+=(x11-apps)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need+=(fonts-noto-cjk)
if [ ${#need[@]} -gt 0 ]; then
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO=sudo
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${need[@]}"
fi
# npm spends five lines on each package whose engines ask for a newer Node than this one; the
# README says why they don't matter here, so they come down to one line naming them.
log=$(mktemp)
trap 'rm -f "$log"' EXIT
if ! ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund 2>"$log"; then
  cat "$log" >&2
  exit 1
fi
grep -v 'EBADENGINE' "$log" >&2 || true
newer=$(sed -n "s/^npm warn EBADENGINE   package: '\(.*\)',$/\1/p" "$log" | tr '\n' ' ')
if [ -n "$newer" ]; then echo "npm: packages made for a newer Node than $(node -v), which npm start and the tests do not use (README): $newer" >&2; fi
npm run build
