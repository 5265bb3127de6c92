#!/usr/bin/env bash
# Draws the player's resize-mode pictures (contain/stretch, red for the current mode, white for the
# other) with ImageMagick 6, at three times their drawn size of 32 by 22.
# Run from anywhere: bash res/images/videomode/make-videomode.sh
set -euo pipefail

HERE="$(cd "$(dirname "$0")" && pwd)"
if [ -x /usr/bin/convert ]; then IM=/usr/bin/convert; else IM=convert; fi
PNG_OUT=(-depth 8 -strip -define png:exclude-chunks=date,time)

# A frame of the screen, 96 by 66, with the picture inside it.
frame="fill none stroke-width 5 roundrectangle 4,4 91,61 7,7"

# contain: the picture keeps its shape, bands at its sides.
contain() {
  $IM -size 96x66 xc:none -stroke "$1" -draw "$frame" \
    -stroke none -fill "$1" -draw "rectangle 30,15 65,50" \
    "${PNG_OUT[@]}" PNG32:"$HERE/contain-$2.png"
}

# stretch: the picture is pulled out to both sides.
stretch() {
  $IM -size 96x66 xc:none -stroke "$1" -draw "$frame" \
    -fill none -strokewidth 5 -draw "stroke-linecap round line 20,33 76,33" \
    -stroke none -fill "$1" -draw "polygon 14,33 28,22 28,44" -draw "polygon 82,33 68,22 68,44" \
    "${PNG_OUT[@]}" PNG32:"$HERE/stretch-$2.png"
}

contain '#ff0000' red
contain '#ffffff' white
stretch '#ff0000' red
stretch '#ffffff' white
echo "resize-mode pictures written to $HERE"
