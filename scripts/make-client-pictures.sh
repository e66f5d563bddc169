#!/usr/bin/env bash
# Draws the pictures the client carries (logo, welcome pages, default avatar) with ImageMagick.
# Run once after changing them; the results are committed under public/img/.
set -euo pipefail
cd "$(dirname "$0")/.."
font=$(fc-match -f '%{file}' 'WenQuanYi Micro Hei')
out=public/img
mkdir -p "$out"

convert -size 240x80 xc:none -fill white -font "$font" -pointsize 52 -gravity center \
  -annotate +0+0 'Vantu' -strip "$out/logo.png"

welcome() { # page colour1 colour2 headline line
  convert -size 640x1136 gradient:"$2"-"$3" \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 520,200 520,420' -draw 'circle 90,900 90,1060' \
    -fill white -font "$font" -pointsize 64 -gravity north -annotate +0+380 "$4" \
    -pointsize 30 -annotate +0+490 "$5" \
    -pointsize 40 -gravity south -annotate +0+180 "Vantu" -strip -quality 78 "$out/welcome-$1.jpg"
}
welcome a '#ff8a3d' '#d9480f' '会员专享价' '逛商城，价格随你的会员身份'
welcome b '#f59f00' '#e8590c' '购物车在云端' '随时下单，支付宝轻松付款'
welcome c '#e8590c' '#c92a2a' '分享赚返利' '邀请好友，团队业绩一目了然'

convert -size 160x160 xc:none -fill '#dee2e6' -draw 'circle 80,80 80,0' \
  -fill '#adb5bd' -draw 'circle 80,62 80,30' -draw 'ellipse 80,150 52,44 180,360' \
  -strip "$out/default-ava.png"

# The about screen's picture, shown at 120 by 120 pixels (drawn at twice that for sharp screens).
convert -size 240x240 gradient:'#ff8a3d'-'#d9480f' \
  \( -size 240x240 xc:black -fill white -draw 'roundrectangle 0,0 239,239 48,48' \) -alpha off -compose CopyOpacity -composite \
  -compose Over -fill white -font "$font" -pointsize 64 -gravity center -annotate +0-12 'Vantu' \
  -pointsize 26 -annotate +0+50 '会员商城' -define png:color-type=6 -strip "$out/about.png"
