#!/usr/bin/env bash
# Installs the Debian packages the asset generator drives. Only needed to regenerate public/.
set -euo pipefail
SUDO=""
[ "$(id -u)" = "0" ] || SUDO="sudo"
$SUDO apt-get update -qq
$SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq \
  imagemagick librsvg2-bin fonts-noto-color-emoji fonts-lobster fonts-dejavu-core \
  espeak-ng sox lame >/dev/null
fc-cache -f >/dev/null
