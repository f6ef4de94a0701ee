#!/usr/bin/env bash
# The client's MQTT tests also run against Debian's mosquitto. Installs it when missing and we can (root with apt);
# otherwise says so, and those tests skip themselves with the same line.
set -uo pipefail
if [ -n "${MOSQUITTO_PATH:-}" ] && [ -x "$MOSQUITTO_PATH" ]; then exit 0; fi
if command -v mosquitto >/dev/null 2>&1 || [ -x /usr/sbin/mosquitto ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "mosquitto not found: installing Debian's mosquitto package…"
  if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq mosquitto >/dev/null; then exit 0; fi
  echo "mosquitto could not be installed: the MQTT peer tests are skipped" >&2
  exit 0
fi
echo "mosquitto not found: the MQTT peer tests are skipped (Debian: 'sudo apt-get install mosquitto')" >&2
exit 0
