#!/usr/bin/env bash
# Makes the demo pictures and videos of dev-service with ffmpeg's own test sources.
# Run once from anywhere; the outputs are committed beside this script.
#   bash dev-service/media/make-media.sh             pictures and videos
#   bash dev-service/media/make-media.sh pictures    pictures only (the videos' sizes are pinned by journeys)
# Needs ffmpeg and a font with Chinese glyphs that also draws Latin letters and digits
# (Debian: apt-get install ffmpeg fonts-noto-cjk); without one it stops before drawing anything.
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p img video
ONLY="${1:-all}"

FF=(ffmpeg -hide_banner -loglevel error -y)
if ! command -v ffmpeg >/dev/null 2>&1; then
  echo "make-media: ffmpeg is missing (Debian: apt-get install ffmpeg)" >&2
  exit 1
fi
# The font, by its fontconfig family: Noto Sans CJK SC when installed, else any family that covers
# Simplified Chinese. A font with Chinese glyphs alone is not enough: some such fonts draw no digits.
FONT=""
for family in "Noto Sans CJK SC" "Source Han Sans SC" "WenQuanYi Zen Hei"; do
  if fc-list ":family=$family:lang=zh-cn" family 2>/dev/null | grep -q .; then FONT="$family"; break; fi
done
if [ -z "$FONT" ]; then
  echo "make-media: no font with Chinese glyphs, Latin letters and digits was found;" >&2
  echo "  install one (Debian: apt-get install fonts-noto-cjk) and run again." >&2
  exit 1
fi

# text TEXT SIZE X Y COLOUR -> a drawtext filter
text() {
  echo "drawtext=font=$FONT:text='$1':fontsize=$2:x=$3:y=$4:fontcolor=$5:borderw=2:bordercolor=black@0.4"
}

# --- videos: 320x180, 4 s, H.264 + AAC ---------------------------------------
video() { # name source tone caption
  "${FF[@]}" -f lavfi -i "$2=size=320x180:rate=25:duration=4" \
    -f lavfi -i "sine=frequency=$3:sample_rate=44100:duration=4" \
    -vf "$(text "$4" 26 '(w-text_w)/2' 'h-text_h-12' white)" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -preset veryslow \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest "video/$1.mp4"
  # the lesson's cover picture: a frame from the middle
  "${FF[@]}" -ss 2 -i "video/$1.mp4" -frames:v 1 -vf scale=480:270 -q:v 6 "video/$1.jpg"
}
if [ "$ONLY" != pictures ]; then
  video lesson1 testsrc2 440 "第一课"
  video lesson2 smptehdbars 523 "第二课"
  video lesson3 testsrc 659 "第三课"
  # the app's stand-in for a course without its own video
  video sample rgbtestsrc 392 "示例视频"
  # a lesson of several MB, for downloads that must still be under way when something happens to
  # them: lesson2 followed by a 4 MiB "free" box, which players pass over
  cp video/lesson2.mp4 video/lesson-long.mp4
  { printf '\x00\x40\x00\x08free'; head -c 4194304 /dev/zero; } >> video/lesson-long.mp4
fi

# --- banners: 1242x500 JPG ---------------------------------------------------
banner() { # name c0 c1 title subtitle
  "${FF[@]}" -f lavfi -i "gradients=size=1242x500:c0=$2:c1=$3:x0=0:y0=0:x1=1242:y1=500:duration=1:rate=1" \
    -frames:v 1 -vf "drawbox=x=80:y=330:w=300:h=8:color=white@0.8:t=fill,$(text "$4" 96 80 150 white),$(text "$5" 44 80 370 white)" \
    -q:v 5 "img/$1.jpg"
}
banner banner1 0xea6161 0xf3a953 "邀请同学 一起学习" "注册即送学币"
banner banner2 0x3b7dd8 0x5fd3c6 "新人优惠券" "购买课程立减"
banner banner3 0x6a4bc4 0xe07ab8 "Dalimo 每日一课" "坚持学习赢学币"

# --- course covers: 576x402 JPG ----------------------------------------------
cover() { # name c0 c1 title
  "${FF[@]}" -f lavfi -i "gradients=size=576x402:c0=$2:c1=$3:x0=0:y0=402:x1=576:y1=0:duration=1:rate=1" \
    -frames:v 1 -vf "drawbox=x=40:y=40:w=496:h=322:color=white@0.35:t=6,$(text "$4" 56 '(w-text_w)/2' '(h-text_h)/2' white)" \
    -q:v 5 "img/$1.jpg"
}
cover dalimo-english 0xea6161 0xf6c453 "每日英语听力"
cover dalimo-math 0x2e8b57 0x9acd32 "趣味数学思维"
cover dalimo-calligraphy 0x444444 0xb08d57 "少儿书法入门"
cover dalimo-poetry 0x8a4f7d 0xe3a8c7 "古诗词鉴赏"
cover dalimo-phonics 0x1e88c8 0x7ed6a5 "英语自然拼读"
cover course-physics 0x1f5fa8 0x69b7e8 "初中物理实验"
cover course-chemistry 0x0f8a8a 0x8fe3c1 "高中化学必修一"
cover course-olympiad 0xc0562e 0xf0b26b "小学奥数精讲"
cover course-circuit 0x2c3e50 0x4ca1af "初中电学"
cover course-optics 0x6a4bc4 0x9be7ff "初中光学入门"
cover course-geometry 0xd35400 0xf5cba7 "初中几何专题"
cover course-algebra 0x1e8449 0xa9dfbf "代数方程精练"
cover course-chem-summer 0xc0392b 0xf7dc6f "化学暑期冲刺"
cover course-organic 0x117a65 0xd4efdf "有机化学基础"
cover course-wordproblem 0x884ea0 0xf5b7b1 "小学应用题"
# the app's stand-in for a course without its own picture
cover sample-course 0x7f8c8d 0xbdc3c7 "课程"

# --- a Dalimo course's own banners (828x488 JPG) and the picture of its introduction (640x360 JPG)
slide() { # name size c0 c1 title subtitle
  local w=${2%x*} h=${2#*x}
  "${FF[@]}" -f lavfi -i "gradients=size=$2:c0=$3:c1=$4:x0=0:y0=0:x1=$w:y1=$h:duration=1:rate=1" \
    -frames:v 1 -vf "$(text "$5" $((h / 7)) '(w-text_w)/2' '(h-text_h)/2-h/10' white),$(text "$6" $((h / 14)) '(w-text_w)/2' 'h*3/5' white)" \
    -q:v 6 "img/$1.jpg"
}
slide phonics-banner1 828x488 0x1e88c8 0x7ed6a5 "21天英语自然拼读" "看到单词就会读"
slide phonics-banner2 828x488 0xf39c12 0xea6161 "每天15分钟" "26个字母 44个发音"
slide phonics-intro 640x360 0x2e8b57 0x1e88c8 "字母 + 发音 = 会读" "a-p-p-l-e  apple"

# --- challenge plans and sub-category tiles ----------------------------------
tile() { # name size colour text fontsize
  "${FF[@]}" -f lavfi -i "color=c=$3:size=$2:duration=1:rate=1" -frames:v 1 \
    -vf "$(text "$4" "$5" '(w-text_w)/2' '(h-text_h)/2' white)" "img/$1.png"
}
tile challenge1 600x360 0xea6161 "21天挑战" 64
tile challenge2 600x360 0xf39c12 "30天挑战" 64
tile challenge3 600x360 0x27ae60 "60天挑战" 64
tile sub-physics 200x200 0x1f5fa8 "物理" 56
tile sub-chemistry 200x200 0x0f8a8a "化学" 56
tile sub-math 200x200 0xc0562e "数学" 56
tile sub-english 200x200 0x8a4f7d "英语" 56
tile avatar-student 160x160 0x5dade2 "明" 80
tile avatar-teacher 160x160 0xea6161 "王" 80
tile avatar-duoduo 160x160 0xf39c12 "朵" 80
tile avatar-haoran 160x160 0x27ae60 "浩" 80
tile avatar-lily 160x160 0x8a4f7d "L" 80
# the logo shared with links, and the picture of a shared coupon
tile logo120 120x120 0xea6161 "D" 80
tile discount-share 300x300 0xf39c12 "优惠券" 64

# the thumbnail of a lesson without its own cover, at the top of the media folder (480x270 JPG)
"${FF[@]}" -f lavfi -i "gradients=size=480x270:c0=0x34495e:c1=0x7f8c8d:x0=0:y0=0:x1=480:y1=270:duration=1:rate=1" \
  -frames:v 1 -vf "drawbox=x=200:y=75:w=80:h=80:color=white@0.3:t=fill,$(text "▶" 56 '(w-text_w)/2' 88 white),$(text "Dalimo 课程视频" 34 '(w-text_w)/2' 190 white)" \
  -q:v 5 IMG_0496.jpg

# --- QR-like pictures: a cellular-automaton pattern with three finder squares --
qr() { # name rule
  "${FF[@]}" -f lavfi -i "cellauto=size=29x29:rule=$2:random_fill_ratio=0.5:random_seed=7:rate=1" -frames:v 1 \
    -vf "scale=290:290:flags=neighbor,format=gray,\
drawbox=x=0:y=0:w=70:h=70:color=white:t=fill,drawbox=x=220:y=0:w=70:h=70:color=white:t=fill,drawbox=x=0:y=220:w=70:h=70:color=white:t=fill,\
drawbox=x=0:y=0:w=70:h=70:color=black:t=10,drawbox=x=220:y=0:w=70:h=70:color=black:t=10,drawbox=x=0:y=220:w=70:h=70:color=black:t=10,\
drawbox=x=20:y=20:w=30:h=30:color=black:t=fill,drawbox=x=240:y=20:w=30:h=30:color=black:t=fill,drawbox=x=20:y=240:w=30:h=30:color=black:t=fill,\
pad=330:330:20:20:white" "img/$1.png"
}
qr kefu-app 30
qr kefu-wechat 110
qr kefu-teacher 90
qr kefu-teacher-wechat 150

du -sh . | cut -f1
