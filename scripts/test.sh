#!/usr/bin/env bash
# Every check of the project: lint, types, unit tests, then the browser tests in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

need_pkgs=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need_pkgs+=(chromium)
if command -v fc-list >/dev/null 2>&1; then
  fc-list | grep -qi 'Noto Sans CJK' || need_pkgs+=(fonts-noto-cjk)
  fc-list | grep -qi 'Noto Sans Arabic' || need_pkgs+=(fonts-noto-core)
  fc-list | grep -qi 'Noto Color Emoji' || need_pkgs+=(fonts-noto-color-emoji)
fi
if [ ${#need_pkgs[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need_pkgs[*]} with apt-get …"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_pkgs[@]}" >/dev/null
  else
    echo "The browser tests need Chromium and the Noto CJK/Arabic/colour emoji fonts: install the Debian packages ${need_pkgs[*]}"
    echo "(sudo apt-get install ${need_pkgs[*]}), or set CHROMIUM_PATH to a Chromium binary, then run npm test again."
    exit 1
  fi
fi

echo "== lint"; npx eslint .
echo "== types"; npx tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p bench/tsconfig.json
echo "== unit tests"; npx vitest run
# Calendar-day tests around daylight-saving changes need a zone that has them.
echo "== unit tests in Europe/Berlin"; TZ=Europe/Berlin npx vitest run berlin
# A few files at a time; those that need a calm machine run one at a time after them: the ones that wait on
# the offline worker (installing a whole build, showing the notifications, swapping the served build under it)
# and the one that slows the CPU on purpose to close a tab right after a change.
calm_files=(e2e/offline-update.e2e.ts e2e/notifications.e2e.ts e2e/settings.e2e.ts e2e/leave-persistence.e2e.ts)
echo "== browser tests"; npx vitest run -c vitest.e2e.config.ts "${calm_files[@]/#/--exclude=}"
echo "== browser tests, one at a time"; E2E_SKIP_BUILD=1 E2E_WORKERS=1 npx vitest run -c vitest.e2e.config.ts "${calm_files[@]}"
