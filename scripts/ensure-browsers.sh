#!/usr/bin/env bash
# The browser tests drive Debian's Chromium, Firefox ESR and WebKitGTK (WebKitWebDriver with the
# MiniBrowser on Xvfb, focused by xdotool), with pulseaudio for Firefox's and WebKit's sound, and
# serve the app from Debian's nginx too.
# Installs what is missing when we may (root with apt-get, one update); otherwise says what to install.
# A setting names a browser part elsewhere: CHROMIUM_PATH, FIREFOX_PATH, WEBKIT_DRIVER_PATH,
# MINIBROWSER_PATH.
set -euo pipefail

missing=()
problems=()

# need SETTING COMMAND PACKAGE: the part the setting names, else the command on PATH.
need() {
  local setting=$1 command=$2 package=$3
  local configured=${!setting:-}
  if [ -n "$configured" ]; then
    [ -x "$configured" ] || problems+=("$setting=$configured is not an executable file")
  elif ! command -v "$command" >/dev/null; then
    missing+=("$package")
  fi
}

minibrowser() {
  dpkg -L libwebkit2gtk-4.1-0 2>/dev/null | grep '/MiniBrowser$' | head -n 1
}

need CHROMIUM_PATH chromium chromium
need FIREFOX_PATH firefox-esr firefox-esr
need WEBKIT_DRIVER_PATH WebKitWebDriver webkit2gtk-driver
if [ -n "${MINIBROWSER_PATH:-}" ]; then
  [ -x "$MINIBROWSER_PATH" ] || problems+=("MINIBROWSER_PATH=$MINIBROWSER_PATH is not an executable file")
elif ! command -v MiniBrowser >/dev/null && [ -z "$(minibrowser)" ]; then
  missing+=(libwebkit2gtk-4.1-0)
fi
command -v Xvfb >/dev/null || missing+=(xvfb)
# Gives the MiniBrowser's window the keyboard focus: Xvfb has no window manager to do it.
command -v xdotool >/dev/null || missing+=(xdotool)
command -v pulseaudio >/dev/null || missing+=(pulseaudio)
# One of the hosts the tests serve the app from; Debian puts it in /usr/sbin, outside a user's PATH.
command -v nginx >/dev/null || [ -x /usr/sbin/nginx ] || missing+=(nginx)

if [ ${#problems[@]} -gt 0 ]; then
  printf '%s\n' "${problems[@]}" >&2
  exit 1
fi
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "Installing from Debian for the browser tests: ${missing[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
  exit 0
fi
echo "Missing for the browser tests: install them (sudo apt-get install -y ${missing[*]}) or set the path settings." >&2
exit 1
