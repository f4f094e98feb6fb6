#!/usr/bin/env bash
# Every test on a fresh clone: installs what a new Debian machine lacks (Node 22 from the npm
# registry when the machine's node is older, Chromium for the browser journeys, Noto for the
# Arabic glyphs in their screenshots, qrencode and ffmpeg for the QR codes and the fake camera
# video of the scanner journey), then `npm ci`, then `npm run test:all`.
# Ends with the line "N passed, N failed"; exits non-zero when anything failed or nothing ran.
# CI runs this same script.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
dpkg -s fonts-noto-core >/dev/null 2>&1 || missing+=(fonts-noto-core)
command -v qrencode >/dev/null 2>&1 || missing+=(qrencode)
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
if ((${#missing[@]} > 0)); then
  echo "== apt-get install ${missing[*]}"
  sudo=()
  if [ "$(id -u)" -ne 0 ]; then sudo=(sudo); fi
  "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
fi

# Node 22 first on PATH for the rest of the run (and native builds against its headers).
. scripts/node_env.sh
echo "== node $(node --version)"

echo "== npm ci"
npm ci --no-audit --no-fund

echo "== npm run test:all"
exec npm run test:all --silent
