#!/usr/bin/env bash
# Makes the placeholder template videos of the study screen in assets/kajian/:
# four short seamless loops (bg_1 green, bg_2 gold, bg_3 blue, bg_4 maroon)
# of light drifting slowly across the template's colour. They play muted and
# looping behind the poster's texts; real template videos replace them by
# being dropped in under the same file names.
#
# Needs: ffmpeg with libx264 (Debian package "ffmpeg").
set -euo pipefail

command -v ffmpeg >/dev/null 2>&1 || {
  echo "make_study_templates: ffmpeg is missing; install with: apt-get install ffmpeg" >&2
  exit 1
}

out="$(cd "$(dirname "$0")/.." && pwd)/assets/kajian"
mkdir -p "$out"

SECONDS_LONG=6 # one loop; every motion below repeats after exactly this time
SIZE=640x360
FPS=20

make() { # name red green blue (the template's colour, 0-255)
  local name=$1 r=$2 g=$3 b=$4
  # Two slow waves of light, each a whole number of periods per loop, so the
  # last frame runs into the first; darker towards the edges.
  local wave="(0.55+0.30*sin(2*PI*(X/W*1.2+Y/H*0.6-T/${SECONDS_LONG}))+0.15*sin(2*PI*(Y/H*1.5+2*T/${SECONDS_LONG})))"
  local edge="(1-0.45*pow(hypot(X/W-0.5,Y/H-0.5)*1.4,2))"
  ffmpeg -v error -y -f lavfi -i "color=c=black:s=${SIZE}:r=${FPS}:d=${SECONDS_LONG}" \
    -vf "format=rgb24,geq=r='clip(${r}*${wave}*${edge},0,255)':g='clip(${g}*${wave}*${edge},0,255)':b='clip(${b}*${wave}*${edge},0,255)',format=yuv420p" \
    -c:v libx264 -preset veryslow -crf 30 -tune stillimage -g $((FPS * SECONDS_LONG)) -an -movflags +faststart \
    "$out/$name"
  echo "$out/$name"
}

make bg_1.mp4 46 125 50   # green
make bg_2.mp4 255 143 0   # gold
make bg_3.mp4 21 101 192  # blue
make bg_4.mp4 160 30 50   # maroon
