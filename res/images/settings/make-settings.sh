#!/usr/bin/env bash
# Draws the row icons of the mine tab (res/images/settings/*.png) with ImageMagick 6, as flat
# shapes at three times their drawn size of 60 by 60. Run from anywhere:
#   bash res/images/settings/make-settings.sh
set -euo pipefail

HERE="$(cd "$(dirname "$0")" && pwd)"
if [ -x /usr/bin/convert ]; then IM=/usr/bin/convert; else IM=convert; fi
PNG_OUT=(-depth 8 -strip -define png:exclude-chunks=date,time)

RED='#ea6161'
GREY='#8a8a8a'

# icon NAME COLOUR MVG -> a 180x180 transparent picture with the drawing
icon() {
  $IM -size 180x180 xc:none \
    -draw "fill none stroke '$2' stroke-width 12 stroke-linecap round stroke-linejoin round $3" \
    "${PNG_OUT[@]}" PNG32:"$HERE/$1.png"
}

# A coin: a ring with a yen-like mark.
icon xuebi "$RED" "circle 90,90 90,16
  line 60,52 90,88 line 120,52 90,88 line 90,88 90,132 line 64,96 116,96 line 64,118 116,118"

# A speech bubble with three dots.
icon xiaoxi "$RED" "roundrectangle 18,30 162,128 22,22 polyline 52,128 44,160 86,128
  fill '$RED' stroke none circle 56,79 56,68 circle 90,79 90,68 circle 124,79 124,68"

# A person with a plus.
icon invite "$RED" "circle 70,56 70,28 path 'M 18,160 C 18,110 122,110 122,160'
  line 148,62 148,118 line 120,90 176,90"

# A coupon: a ticket with round notches and a dashed fold.
icon youhuiquanlist_red "$RED" "path 'M 14,42 L 166,42 L 166,74 A 16,16 0 0 0 166,106 L 166,138 L 14,138 L 14,106 A 16,16 0 0 0 14,74 Z'
  line 110,54 110,70 line 110,82 110,98 line 110,110 110,126"

# A coupon with a plus: a new coupon.
icon addyouhuiq_red "$RED" "path 'M 14,42 L 166,42 L 166,74 A 16,16 0 0 0 166,106 L 166,138 L 14,138 L 14,106 A 16,16 0 0 0 14,74 Z'
  line 90,62 90,118 line 62,90 118,90"

# An arrow down into a tray.
icon download_red "$RED" "line 90,14 90,112 polyline 48,72 90,114 132,72 polyline 18,118 18,162 162,162 162,118"

# A gift box with its ribbon.
icon coinbonus "$RED" "rectangle 22,70 158,162 rectangle 14,46 166,74 line 90,46 90,162
  path 'M 90,46 C 70,10 40,22 58,46' path 'M 90,46 C 110,10 140,22 122,46'"

# A list of people: three rows, each a dot and a line.
icon invitelist "$RED" "line 62,40 164,40 line 62,90 164,90 line 62,140 164,140
  fill '$RED' stroke none circle 28,40 28,28 circle 28,90 28,78 circle 28,140 28,128"

# A shield with a tick.
icon anquan_grey "$GREY" "path 'M 90,14 L 156,38 L 156,88 C 156,128 124,152 90,166 C 56,152 24,128 24,88 L 24,38 Z'
  polyline 58,90 82,114 124,68"

# An "i" in a ring.
icon version_grey "$GREY" "circle 90,90 90,16 line 90,78 90,134 fill '$GREY' stroke none circle 90,50 90,40"

echo "mine tab icons written to $HERE"
