#!/usr/bin/env bash
# Draws the after-purchase pictures with ImageMagick: the carrier logos (images/kd/logo_*.gif, each
# the carrier's initials on its colour), the review stars, the "完成" stamp and the newest-trace marker.
# Run once after changing them; the results are committed under public/.
set -euo pipefail
cd "$(dirname "$0")/.."
font=$(fc-match -f '%{file}' 'WenQuanYi Micro Hei')
kd=public/images/kd
img=public/img
mkdir -p "$kd" "$img"

logo() { # initials colour
  local label
  label=$(printf '%s' "$1" | tr '[:lower:]' '[:upper:]')
  convert -size 120x120 xc:white -fill "$2" -draw 'roundrectangle 6,6 113,113 18,18' \
    -fill white -font "$font" -pointsize "$3" -gravity center -annotate +0+0 "$label" \
    -colors 16 "$kd/logo_$1.gif"
}
logo bsht '#c92a2a' 34
logo cnyz '#2b8a3e' 34
logo db   '#1864ab' 52
logo ems  '#e67700' 44
logo gt   '#5f3dc4' 52
logo ht   '#0b7285' 52
logo jg   '#a61e4d' 52
logo lb   '#364fc7' 52
logo sf   '#212529' 52
logo sr   '#d9480f' 52
logo tt   '#087f5b' 52
logo uc   '#1971c2' 52
logo yd   '#862e9c' 52
logo yt   '#5c940d' 52
logo zjs  '#e03131' 44

star() { # name fill stroke
  convert -size 48x48 xc:none -fill "$2" -stroke "$3" -strokewidth 2 \
    -draw 'polygon 24,3 30,17 45,18 34,28 37,43 24,35 11,43 14,28 3,18 18,17' -strip "$img/star-$1.png"
}
star on '#f59f00' '#e67700'
star off '#e9ecef' '#adb5bd'

convert -size 120x120 xc:none -fill none -stroke '#e03131' -strokewidth 6 -draw 'circle 60,60 60,8' \
  -strokewidth 2 -draw 'circle 60,60 60,18' -stroke none -fill '#e03131' -font "$font" -pointsize 36 \
  -gravity center -annotate -12x-12+0+0 '完成' -strip "$img/order-done.png"

convert -size 32x32 xc:none -fill '#2f9e44' -draw 'circle 16,16 16,3' -fill white -draw 'circle 16,16 16,10' \
  -fill '#2f9e44' -draw 'circle 16,16 16,13' -strip "$img/trace-newest.png"
