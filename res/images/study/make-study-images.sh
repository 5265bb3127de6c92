#!/usr/bin/env bash
# Draws the study page's pictures with ImageMagick 6: the play mark over a card's picture, the
# share and comment items, the two study marks and the placeholder cover of a lesson without one.
# Symbols are drawn at 4x on a transparent 480 square and reduced to 120.
# Run from anywhere: bash res/images/study/make-study-images.sh
set -euo pipefail

HERE="$(cd "$(dirname "$0")" && pwd)"
if [ -x /usr/bin/convert ]; then IM=/usr/bin/convert; else IM=convert; fi
PNG_OUT=(-depth 8 -strip -define png:exclude-chunks=date,time)
JPG_OUT=(-strip -sampling-factor 4:2:0 -interlace JPEG -quality 80)

RED='#ea6161'
GREY='#666666'

icon() {
  $IM -size 480x480 xc:none -draw "$2" -resize 120x120 "${PNG_OUT[@]}" PNG32:"$HERE/$1"
}

# play: a white triangle in a dark translucent disc with a white ring
icon play.png "fill 'rgba(0,0,0,0.45)' stroke white stroke-width 22 circle 240,240 240,24
  stroke none fill white polygon 190,145 190,335 345,240"

# share: an arrow leaving an open box
icon dalimo_course_share.png "fill none stroke '$GREY' stroke-width 28 stroke-linecap round stroke-linejoin round
  polyline 170,180 90,180 90,400 390,400 390,180 310,180
  line 240,300 240,70 polyline 160,150 240,70 320,150"

# comment: a speech bubble with three dots
icon dalimo_course_message.png "fill none stroke '$GREY' stroke-width 28 stroke-linejoin round
  path 'M 110,90 L 370,90 Q 410,90 410,130 L 410,290 Q 410,330 370,330 L 220,330 L 140,400 L 150,330
  L 110,330 Q 70,330 70,290 L 70,130 Q 70,90 110,90 Z'
  stroke none fill '$GREY' circle 160,210 160,186 circle 240,210 240,186 circle 320,210 320,186"

# studied: a white tick on a red disc
icon right_red.png "fill '$RED' circle 240,240 240,24
  fill none stroke white stroke-width 42 stroke-linecap round stroke-linejoin round polyline 135,250 210,325 350,170"

# not studied: a grey ring with a clock's hands
icon nostudy.png "fill none stroke '#9a9a9a' stroke-width 30 circle 240,240 240,40
  stroke-linecap round line 240,240 240,130 line 240,240 320,290"

# placeholder cover: a soft gradient with an open book
$IM -size 552x828 gradient:'#fde8e4'-'#f7c6c0' -rotate -90 \
  -fill 'rgba(255,255,255,0.35)' -draw "circle 690,90 690,260" \
  -fill 'rgba(234,97,97,0.10)' -draw "circle 120,470 120,640" \
  -fill white -draw "path 'M 414,200 Q 330,160 230,175 L 230,375 Q 330,360 414,400 Z'" \
  -draw "path 'M 414,200 Q 498,160 598,175 L 598,375 Q 498,360 414,400 Z'" \
  -fill none -stroke "$RED" -strokewidth 8 -draw "line 414,200 414,400" \
  -stroke '#f2a7a0' -strokewidth 6 \
  -draw "line 265,225 380,240" -draw "line 265,265 380,280" -draw "line 265,305 380,320" \
  -draw "line 448,240 563,225" -draw "line 448,280 563,265" -draw "line 448,320 563,305" \
  "${JPG_OUT[@]}" "$HERE/swiper14.jpg"

echo "study page pictures written to $HERE"
