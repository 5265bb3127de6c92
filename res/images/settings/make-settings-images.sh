#!/usr/bin/env bash
# Draws the course detail page's download icon with ImageMagick 6: a red arrow down onto a tray.
# Drawn at 4x on a transparent 480 square and reduced to 120.
# Run from anywhere: bash res/images/settings/make-settings-images.sh
set -euo pipefail

HERE="$(cd "$(dirname "$0")" && pwd)"
if [ -x /usr/bin/convert ]; then IM=/usr/bin/convert; else IM=convert; fi
PNG_OUT=(-depth 8 -strip -define png:exclude-chunks=date,time)

RED='#ea6161'

$IM -size 480x480 xc:none -draw "fill none stroke '$RED' stroke-width 30 stroke-linecap round stroke-linejoin round
  line 240,70 240,300 polyline 150,215 240,305 330,215
  polyline 90,300 90,400 390,400 390,300" -resize 120x120 "${PNG_OUT[@]}" PNG32:"$HERE/download_red.png"

echo "images written to $HERE"
