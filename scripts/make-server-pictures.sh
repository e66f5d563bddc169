#!/bin/sh
# Draws the demo avatars served by the API stand-in under /qn_pic/head/.
# Needs ImageMagick 6 (`convert`) and a font with Chinese glyphs (WenQuanYi Micro Hei by default;
# set FONT to another font name or file).
set -eu

cd "$(dirname "$0")/.."
out=server/pictures/head
font=${FONT:-WenQuanYi-Micro-Hei}
mkdir -p "$out"

# avatar FILE TOP-COLOUR BOTTOM-COLOUR GLYPH
avatar() {
  convert -size 200x200 "gradient:$2-$3" \
    \( -size 200x200 xc:black -fill white -draw 'circle 100,100 100,2' \) \
    -alpha off -compose CopyOpacity -composite -compose Over \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 100,100 100,14' \
    -font "$font" -pointsize 92 -fill white -gravity center -annotate +0+2 "$4" \
    -strip -define png:compression-level=9 "PNG32:$out/$1"
}

avatar 1.png '#6fb6ff' '#2a62d4' '张'
avatar 2.png '#ff9ab8' '#d6336c' '李'
avatar 3.png '#7fd8a6' '#1f9360' 'V'
