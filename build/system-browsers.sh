#!/bin/sh
# The browsers, driver, display and font that the browser tests use, from Debian's packages:
# installed with apt-get when missing, the way Playwright's `install --with-deps` installs a
# browser's system dependencies. Nothing here downloads a browser build of its own.
set -eu

missing=""
has() { command -v "$1" >/dev/null 2>&1; }

if [ -z "${CHROMIUM_PATH:-}" ] && ! has chromium; then missing="$missing chromium"; fi
# WebKitWebDriver comes with webkit2gtk-driver, MiniBrowser with the library it depends on.
if ! has WebKitWebDriver || ! ls /usr/lib/*/webkit2gtk-4.1/MiniBrowser >/dev/null 2>&1; then
  missing="$missing webkit2gtk-driver"
fi
if ! has Xvfb; then missing="$missing xvfb"; fi
if [ -z "${FIREFOX_PATH:-}" ] && ! has firefox-esr && ! has firefox; then
  missing="$missing firefox-esr"
fi
# The font the pages' text is laid out in, so that it reads the same on every machine.
if [ ! -e /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ]; then
  missing="$missing fonts-dejavu-core"
fi

[ -z "$missing" ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  as_root=""
elif has sudo; then
  as_root="sudo"
else
  as_root="none"
fi
if ! has apt-get || [ "$as_root" = none ]; then
  echo "The browser tests need system packages that are missing:$missing" >&2
  echo "Install them as root with:" >&2
  echo "  apt-get update && apt-get install -y$missing" >&2
  exit 1
fi

echo "Installing the system packages the browser tests need:$missing"
# apt speaks a line per package and per download: its output goes to a log, of which a failure
# shows the errors in full (its last lines when it printed none that apt marks as one).
log=$(mktemp)
trap 'rm -f "$log"' EXIT
quietly() {
  if ! "$@" >"$log" 2>&1; then
    echo "Failed: $*" >&2
    grep -E '^(E|W|Err):|^dpkg: ' "$log" >&2 || tail -n 20 "$log" >&2
    exit 1
  fi
}
quietly $as_root apt-get update -qq
# shellcheck disable=SC2086 # one word per package
# Through env, since sudo leaves the caller's variables behind.
quietly $as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq$missing
echo "Installed:$missing"
