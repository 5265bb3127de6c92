#!/usr/bin/env bash
# Draws every bundled picture of the app (res/images/*) and the app icons (assets/*)
# with ImageMagick 6. Run from anywhere: bash res/images/make-images.sh
# Only flat shapes are drawn here; the wordmark on the launch picture is rendered
# from a Debian font (DejaVu Sans Bold) to pixels.
set -euo pipefail

HERE="$(cd "$(dirname "$0")" && pwd)"
ASSETS="$(cd "$HERE/../.." && pwd)/assets"
mkdir -p "$ASSETS"

# Prefer Debian's real ImageMagick over any wrapper earlier on PATH.
if [ -x /usr/bin/convert ]; then IM=/usr/bin/convert; else IM=convert; fi
FONT_BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$FONT_BOLD" ] || FONT_BOLD=DejaVu-Sans-Bold

RED='#ea6161'
RED2='#eb6464'
GREY='#4d4d4d'

# Strip metadata/timestamps so regenerating gives the same bytes.
PNG_OUT=(-depth 8 -strip -define png:exclude-chunks=date,time)
JPG_OUT=(-strip -sampling-factor 4:2:0 -interlace JPEG -quality 80)

# Letter "D" of the logo, centred on the origin, 130 units tall and 114 wide.
# Stroke thickness is 27 units everywhere (stem, top/bottom bars and bowl).
D_PATH="path 'M -57,-65 L -8,-65 A 65,65 0 0 1 -8,65 L -57,65 Z M -30,-38 L -8,-38 A 38,38 0 0 1 -8,38 L -30,38 Z'"

# mark CX CY SCALE COLOUR -> MVG drawing the D
mark() {
  echo "push graphic-context fill-rule evenodd fill '$4' translate $1,$2 scale $3,$3 $D_PATH pop graphic-context"
}

# logo SIZE -> MVG for the red rounded square with the white D (square fills SIZE)
logo_mvg() {
  local s=$1
  local r c k
  r=$(awk -v s="$s" 'BEGIN{printf "%.2f", s*0.22}')
  c=$(awk -v s="$s" 'BEGIN{printf "%.2f", s/2}')
  k=$(awk -v s="$s" 'BEGIN{printf "%.4f", s/250}')
  echo "fill '$RED' roundrectangle 0,0 $((s - 1)),$((s - 1)) $r,$r $(mark "$c" "$c" "$k" white)"
}

# ---------------------------------------------------------------- logo & app icons
$IM -size 250x250 xc:none -draw "$(logo_mvg 250)" "${PNG_OUT[@]}" PNG32:"$HERE/logo.png"

# iOS/store icon: opaque, full bleed (the system rounds the corners).
$IM -size 1024x1024 gradient:"$RED2"-"#e25656" -draw "$(mark 512 512 3.3 white)" \
  "${PNG_OUT[@]}" PNG24:"$ASSETS/icon.png"

# Splash: the logo with a little transparent margin.
$IM -size 1024x1024 xc:none -draw "translate 64,64 $(logo_mvg 896)" "${PNG_OUT[@]}" PNG32:"$ASSETS/splash-icon.png"

# Favicon: drawn large, then reduced for smooth edges.
$IM -size 384x384 xc:none -draw "$(logo_mvg 384)" -resize 48x48 "${PNG_OUT[@]}" PNG32:"$ASSETS/favicon.png"

# Android adaptive icon: mark kept well inside the 66% safe circle.
$IM -size 1024x1024 xc:none -draw "$(mark 512 512 2.6 white)" "${PNG_OUT[@]}" PNG32:"$ASSETS/android-icon-foreground.png"
$IM -size 1024x1024 xc:none -draw "$(mark 512 512 2.6 white)" "${PNG_OUT[@]}" PNG32:"$ASSETS/android-icon-monochrome.png"
$IM -size 1024x1024 xc:"$RED" "${PNG_OUT[@]}" PNG24:"$ASSETS/android-icon-background.png"

# ---------------------------------------------------------------- launch picture
$IM -size 1242x2208 gradient:'#ffffff'-'#fbe3e3' \
  -draw "translate 496,760 $(logo_mvg 250)" \
  -font "$FONT_BOLD" -pointsize 150 -fill "$RED" -gravity center -annotate +0+180 'Dalimo' -gravity NorthWest \
  -fill none -stroke "$RED" -strokewidth 6 -draw "stroke-linecap round line 581,1420 661,1420" \
  "${JPG_OUT[@]}" "$HERE/loadinglaunch1.jpg"

# ---------------------------------------------------------------- built-in banner
$IM -size 494x1242 gradient:'#f07c7c'-"$RED2" -rotate -90 \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 1130,60 1130,300" \
  -fill 'rgba(255,255,255,0.08)' -draw "circle 90,470 90,660" \
  -fill 'rgba(255,255,255,0.12)' -draw "circle 640,-40 640,80" \
  -fill white \
  -draw "roundrectangle 110,150 610,190 20,20" \
  -draw "roundrectangle 110,230 470,262 16,16" \
  -fill 'rgba(255,255,255,0.6)' -draw "roundrectangle 110,300 330,350 25,25" \
  -fill '#ffd45c' -draw "circle 880,250 880,120" \
  -fill '#f6b93b' -draw "circle 880,250 880,150" \
  -fill '#ffd45c' -draw "circle 880,250 880,166" \
  -fill none -stroke '#f6b93b' -strokewidth 16 -draw "stroke-linecap round line 880,205 880,295" \
  -stroke none -fill '#ffe18a' -draw "circle 1010,140 1010,100" \
  -fill '#f6b93b' -draw "circle 1010,140 1010,112" \
  -fill '#ffe18a' -draw "circle 760,390 760,360" \
  -fill white -draw "polygon 1040,330 1048,352 1070,360 1048,368 1040,390 1032,368 1010,360 1032,352" \
  -draw "polygon 720,110 725,125 740,130 725,135 720,150 715,135 700,130 715,125" \
  "${JPG_OUT[@]}" "$HERE/first_banner11.jpg"

# ---------------------------------------------------------------- challenge pictures
# 1: a stack of coins
coin_stack() { # X BASEY COUNT
  local x=$1 y=$2 n=$3 out="" i cy
  for ((i = 0; i < n; i++)); do
    cy=$((y - i * 34))
    out+=" fill '#e9a825' ellipse $x,$((cy + 14)) 110,36 0,360"
    out+=" rectangle $((x - 110)),$cy $((x + 110)),$((cy + 14))"
    out+=" fill '#ffd45c' ellipse $x,$cy 110,36 0,360"
  done
  out+=" fill '#f6c343' ellipse $x,$cy 80,24 0,360"
  echo "$out"
}
$IM -size 700x1218 gradient:'#fff4f0'-'#fde0dc' -rotate -90 \
  -fill 'rgba(234,97,97,0.10)' -draw "circle 980,160 980,400" \
  -fill 'rgba(234,97,97,0.07)' -draw "circle 160,620 160,860" \
  -draw "$(coin_stack 380 560 6)" \
  -draw "$(coin_stack 640 580 9)" \
  -draw "$(coin_stack 900 560 4)" \
  -fill '#ffd45c' -draw "circle 870,170 870,80" \
  -fill '#f6b93b' -draw "circle 870,170 870,100" \
  -fill '#ffd45c' -draw "circle 870,170 870,112" \
  -fill none -stroke '#f6b93b' -strokewidth 14 -draw "stroke-linecap round line 870,135 870,205" \
  -stroke none -fill "$RED" -draw "polygon 250,200 258,222 280,230 258,238 250,260 242,238 220,230 242,222" \
  "${JPG_OUT[@]}" "$HERE/video_course11.jpg"

# 2: a calendar with ticked days
calendar() {
  local out="" r c x y
  out+=" fill 'rgba(0,0,0,0.06)' roundrectangle 384,134 854,614 36,36"
  out+=" fill white roundrectangle 374,120 844,600 36,36"
  out+=" fill '$RED' roundrectangle 374,120 844,230 36,36 rectangle 374,190 844,230"
  out+=" fill '$GREY' roundrectangle 454,86 476,160 11,11 roundrectangle 742,86 764,160 11,11"
  for ((r = 0; r < 4; r++)); do
    for ((c = 0; c < 5; c++)); do
      x=$((412 + c * 82))
      y=$((262 + r * 80))
      if ((r * 5 + c < 12)); then
        out+=" fill '#fbe3e3' roundrectangle $x,$y $((x + 64)),$((y + 58)) 12,12"
        out+=" push graphic-context fill none stroke '$RED' stroke-width 7 stroke-linecap round stroke-linejoin round"
        out+=" polyline $((x + 18)),$((y + 30)) $((x + 28)),$((y + 40)) $((x + 46)),$((y + 20)) pop graphic-context"
      else
        out+=" fill '#eeeeee' roundrectangle $x,$y $((x + 64)),$((y + 58)) 12,12"
      fi
    done
  done
  echo "$out"
}
$IM -size 700x1218 gradient:'#f3f7ff'-'#e3ecfb' -rotate -90 \
  -fill 'rgba(77,77,77,0.06)' -draw "circle 1060,560 1060,820" \
  -fill 'rgba(234,97,97,0.08)' -draw "circle 150,140 150,330" \
  -draw "$(calendar)" \
  -fill '#ffd45c' -draw "circle 960,520 960,440" \
  -fill '#f6b93b' -draw "circle 960,520 960,458" \
  -fill '#ffd45c' -draw "circle 960,520 960,468" \
  -fill none -stroke '#f6b93b' -strokewidth 12 -draw "stroke-linecap round line 960,490 960,550" \
  "${JPG_OUT[@]}" "$HERE/video_course22.jpg"

# 3: stairs going up to a flag
stairs() {
  local out="" i x y
  for ((i = 0; i < 5; i++)); do
    x=$((260 + i * 140))
    y=$((560 - i * 80))
    out+=" fill '#f2a3a3' rectangle $x,$y $((x + 140)),620"
    out+=" fill '$RED' rectangle $x,$y $((x + 140)),$((y + 18))"
  done
  # flag on the top step
  out+=" fill '$GREY' rectangle 1000,130 1010,240"
  out+=" fill '$RED2' polygon 1010,132 1090,160 1010,188"
  # a small figure climbing
  out+=" fill '$GREY' circle 470,362 470,336"
  out+=" roundrectangle 448,396 492,480 22,22"
  echo "$out"
}
$IM -size 700x1218 gradient:'#fff7ec'-'#fde9d2' -rotate -90 \
  -fill 'rgba(234,97,97,0.08)' -draw "circle 200,160 200,360" \
  -fill 'rgba(246,185,59,0.12)' -draw "circle 1100,640 1100,860" \
  -fill '#e9d3b8' -draw "rectangle 0,620 1218,700" \
  -draw "$(stairs)" \
  -fill '#ffd45c' -draw "circle 760,160 760,120" \
  -fill '#f6b93b' -draw "circle 760,160 760,130" \
  -fill '#ffd45c' -draw "circle 760,160 760,136" \
  "${JPG_OUT[@]}" "$HERE/video_course33.jpg"

# ---------------------------------------------------------------- small UI pictures
$IM -size 60x60 xc:none -fill none -stroke '#999999' -strokewidth 3 \
  -draw "stroke-linecap round line 18,18 42,42 line 42,18 18,42" "${PNG_OUT[@]}" PNG32:"$HERE/close.png"

$IM -size 35x50 xc:none -fill none -stroke "$GREY" -strokewidth 4 \
  -draw "stroke-linecap round stroke-linejoin round polyline 23,12 10,25 23,38" "${PNG_OUT[@]}" PNG32:"$HERE/back.png"

$IM -size 60x60 xc:none -fill none -stroke '#c7c7c7' -strokewidth 4 \
  -draw "stroke-linecap round stroke-linejoin round polyline 24,16 38,30 24,44" "${PNG_OUT[@]}" PNG32:"$HERE/arow_right.png"

# Default avatar: white person on a grey disc, clipped to the disc.
$IM -size 200x200 xc:'#d9d9d9' -fill white \
  -draw "circle 100,80 100,44" -draw "ellipse 100,190 66,62 0,360" \
  \( -size 200x200 xc:none -fill white -draw "circle 100,100 100,0.5" \) \
  -alpha set -compose DstIn -composite "${PNG_OUT[@]}" PNG32:"$HERE/portrait.png"

# ---------------------------------------------------------------- share icons
# share NAME COLOUR MVG : white symbol (MVG) on a coloured disc, drawn at 4x then reduced
share() {
  $IM -size 640x640 xc:none -fill "$2" -draw "circle 320,320 320,14" \
    -draw "scale 4,4 $3" -resize 160x160 "${PNG_OUT[@]}" PNG32:"$HERE/$1"
}

star_points() { # CX CY ROUT RIN
  awk -v cx="$1" -v cy="$2" -v ro="$3" -v ri="$4" 'BEGIN{
    pi = atan2(0, -1); s = "";
    for (i = 0; i < 10; i++) { a = -pi / 2 + i * pi / 5; r = (i % 2) ? ri : ro;
      s = s sprintf("%.2f,%.2f ", cx + r * cos(a), cy + r * sin(a)); }
    print s }'
}
aperture_lines() { # chords of a circle, each rotated 60 degrees from the last
  awk 'BEGIN{ pi = atan2(0, -1); s = "";
    for (i = 0; i < 6; i++) { a = i * pi / 3; b = a + pi * 0.55;
      s = s sprintf("line %.2f,%.2f %.2f,%.2f ", 80 + 36 * cos(a), 80 + 36 * sin(a), 80 + 36 * cos(b), 80 + 36 * sin(b)); }
    print s }'
}

share share_timeline.png '#2fb86b' \
  "fill none stroke white stroke-width 8 circle 80,80 80,44 stroke-width 6 stroke-linecap round $(aperture_lines)"

share share_wechat.png '#3cbf5a' \
  "fill white roundrectangle 36,44 104,92 20,20 polygon 50,88 46,106 66,90
   fill '#3cbf5a' roundrectangle 61,67 131,119 22,22
   fill white roundrectangle 66,72 126,114 18,18 polygon 104,110 116,124 114,108
   fill '#3cbf5a' circle 82,93 82,89 circle 96,93 96,89 circle 110,93 110,89"

share share_weibo.png '#f2683c' \
  "fill white path 'M 34,84 Q 80,34 126,84 Q 80,134 34,84 Z'
   fill '#f2683c' circle 80,84 80,64 fill white circle 80,84 80,74 fill '#f2683c' circle 80,84 80,80
   fill none stroke white stroke-width 6 stroke-linecap round path 'M 58,44 Q 80,30 104,42'"

share share_qq.png '#3a9be0' \
  "fill white ellipse 80,84 28,38 0,360 ellipse 62,118 12,6 0,360 ellipse 98,118 12,6 0,360
   ellipse 50,88 8,16 0,360 ellipse 110,88 8,16 0,360
   fill '#3a9be0' circle 70,68 70,63 circle 90,68 90,63
   fill '#ffc44d' polygon 74,78 86,78 80,86"

share share_qzone.png '#f5b820' \
  "fill white stroke white stroke-width 6 stroke-linejoin round polygon $(star_points 80 84 46 20)"

share link.png '#9e9e9e' \
  "fill none stroke white stroke-width 9
   push graphic-context translate 80,80 rotate -45 roundrectangle -48,-17 4,17 17,17 roundrectangle -4,-17 48,17 17,17 pop graphic-context"

share student.png "$RED" \
  "fill white circle 80,62 80,38 path 'M 38,122 Q 38,88 80,88 Q 122,88 122,122 Z'"

share share-phone.png '#25a69a' \
  "fill white roundrectangle 54,32 106,128 12,12 fill '#25a69a' rectangle 60,46 100,110 circle 80,119 80,115"

# ---------------------------------------------------------------- pay pictures
# The tick drawn white: the pages put it on a round mark of their own colour.
$IM -size 60x60 xc:none -fill none -stroke white -strokewidth 6 \
  -draw "stroke-linecap round stroke-linejoin round polyline 15,31 26,42 46,20" "${PNG_OUT[@]}" PNG32:"$HERE/right.png"

# payicon NAME COLOUR MVG : white symbol (MVG) on a rounded square, drawn at 4x then reduced
payicon() {
  $IM -size 480x480 xc:none -fill "$2" -draw "roundrectangle 8,8 472,472 96,96" \
    -draw "scale 4,4 $3" -resize 120x120 "${PNG_OUT[@]}" PNG32:"$HERE/$1"
}

payicon wechatpay.png '#22ac38' \
  "fill white ellipse 52,54 30,24 0,360 polygon 34,70 30,86 50,74
   fill '#22ac38' ellipse 74,70 30,24 0,360
   fill white ellipse 74,70 26,20 0,360 polygon 86,84 94,96 80,86
   fill '#22ac38' circle 42,50 42,46 circle 60,50 60,46 circle 66,68 66,65 circle 82,68 82,65"

payicon alipay.png '#1677ff' \
  "fill none stroke white stroke-width 9 stroke-linecap round stroke-linejoin round
   polyline 38,30 60,58 82,30 line 60,58 60,94 line 40,62 80,62 line 40,78 80,78"

payicon qqpay.png '#f5a623' \
  "fill white roundrectangle 24,36 96,90 12,12
   fill '#f5a623' roundrectangle 62,52 100,74 8,8
   fill white circle 74,63 74,58 roundrectangle 30,26 84,40 6,6"
bash "$HERE/videomode/make-videomode.sh"

# ---------------------------------------------------------------- course page pictures
# icon NAME MVG : a symbol drawn at 4x on a transparent 480 square, then reduced to 120
icon() {
  $IM -size 480x480 xc:none -draw "$2" -resize 120x120 "${PNG_OUT[@]}" PNG32:"$HERE/$1"
}

# share: three linked nodes
icon share.png "fill none stroke '$GREY' stroke-width 26 line 150,240 330,130 line 150,240 330,350
  stroke none fill '$GREY' circle 150,240 150,186 circle 340,124 340,70 circle 340,356 340,302"

# back arrow for dark backgrounds
icon back_white.png "fill none stroke white stroke-width 40 stroke-linecap round stroke-linejoin round
  polyline 290,110 160,240 290,370"

# contact: a headset
icon contacticon.png "fill none stroke '$GREY' stroke-width 30 stroke-linecap round
  arc 100,90 380,370 180,360
  path 'M 350,300 Q 350,400 250,405'
  stroke none fill '$GREY' roundrectangle 82,220 150,340 24,24 roundrectangle 330,220 398,340 24,24
  roundrectangle 206,386 262,424 16,16"

# favourite: a filled star
icon star_1.png "fill '$RED' stroke '$RED' stroke-width 16 stroke-linejoin round polygon $(star_points 240 252 200 84)"

# comment: a speech bubble with three dots
icon message.png "fill none stroke '$GREY' stroke-width 28 stroke-linejoin round
  path 'M 110,90 L 370,90 Q 410,90 410,130 L 410,290 Q 410,330 370,330 L 220,330 L 140,400 L 150,330
  L 110,330 Q 70,330 70,290 L 70,130 Q 70,90 110,90 Z'
  stroke none fill '$GREY' circle 160,210 160,184 circle 240,210 240,184 circle 320,210 320,184"

# ---------------------------------------------------------------- student list pictures
# person COLOUR : head and shoulders at the upper left of the 480 square
person() {
  echo "fill '$1' circle 200,150 200,78 path 'M 60,400 Q 60,250 200,250 Q 340,250 340,400 Z'"
}

# to the black list: the student with a red minus badge
icon doblack.png "$(person "$GREY") fill '$RED' circle 350,350 350,240
  fill white roundrectangle 290,334 410,366 14,14"

# back to the white list: the student with a green plus badge
icon dowhite.png "$(person "$GREY") fill '#5cb85c' circle 350,350 350,240
  fill white roundrectangle 290,334 410,366 14,14 roundrectangle 334,290 366,410 14,14"

# black-listed (a mark, not a button): the student greyed and struck through
icon doneblack.png "$(person '#b3b3b3') fill none stroke '#8c8c8c' stroke-width 30
  circle 350,350 350,250 line 280,280 420,420"
# download: an arrow down onto a tray, for the green "下载" bar
icon download_white.png "fill none stroke white stroke-width 40 stroke-linecap round stroke-linejoin round
  line 240,70 240,300 polyline 140,210 240,310 340,210 polyline 90,330 90,400 390,400 390,330"

# ---------------------------------------------------------------- mine pages pictures
# The invite picture: two classmates under an open envelope with a heart, coins around them.
$IM -size 474x694 gradient:'#fde3e0'-'#fff6f2' -rotate -90 \
  -fill 'rgba(234,97,97,0.10)' -draw "circle 600,80 600,230" \
  -fill 'rgba(234,97,97,0.07)' -draw "circle 90,420 90,560" \
  -fill '#ffffff' -draw "roundrectangle 232,70 462,230 18,18" \
  -fill "$RED" -draw "polygon 232,84 347,170 462,84 462,70 232,70" \
  -fill '#f7b2b2' -draw "polygon 232,230 330,150 364,150 462,230" \
  -fill white -draw "circle 333,104 333,92 circle 361,104 361,92 polygon 322,110 372,110 347,134" \
  -fill "$GREY" -draw "circle 240,300 240,262 roundrectangle 186,346 294,474 48,48" \
  -fill "$RED" -draw "circle 454,300 454,262 roundrectangle 400,346 508,474 48,48" \
  -fill none -stroke "$GREY" -strokewidth 16 -draw "stroke-linecap round line 290,380 350,340" \
  -stroke "$RED" -draw "stroke-linecap round line 404,380 350,340" -stroke none \
  -fill '#ffd45c' -draw "circle 110,140 110,96" -fill '#f6b93b' -draw "circle 110,140 110,108" \
  -fill '#ffd45c' -draw "circle 110,140 110,114" \
  -fill '#ffd45c' -draw "circle 590,360 590,326" -fill '#f6b93b' -draw "circle 590,360 590,336" \
  -fill '#ffd45c' -draw "circle 590,360 590,341" \
  -fill white -draw "polygon 560,150 566,168 584,174 566,180 560,198 554,180 536,174 554,168" \
  "${JPG_OUT[@]}" "$HERE/inviteReg.jpg"

# The frame around the invite QR code: a white square with red corner marks, drawn at 4x.
$IM -size 1200x1200 xc:none -fill white -draw "roundrectangle 8,8 1192,1192 72,72" \
  -fill none -stroke "$RED" -strokewidth 36 \
  -draw "stroke-linecap round stroke-linejoin round polyline 60,260 60,60 260,60" \
  -draw "stroke-linecap round stroke-linejoin round polyline 940,60 1140,60 1140,260" \
  -draw "stroke-linecap round stroke-linejoin round polyline 60,940 60,1140 260,1140" \
  -draw "stroke-linecap round stroke-linejoin round polyline 940,1140 1140,1140 1140,940" \
  -resize 300x300 "${PNG_OUT[@]}" PNG32:"$HERE/qrcode.png"

# The icon of a message row: a white bell on a red disc.
icon system_message.png "fill '$RED' circle 240,240 240,4
  fill white path 'M 240,104 Q 330,104 336,210 L 344,300 L 372,336 L 108,336 L 136,300 L 144,210 Q 150,104 240,104 Z'
  circle 240,364 240,336 circle 240,100 240,84"

echo "images written to $HERE and $ASSETS"
