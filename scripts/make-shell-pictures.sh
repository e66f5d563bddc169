#!/usr/bin/env bash
# Draws the Android and iOS launcher icons and splash pictures with ImageMagick, in the sizes each
# platform asks for. Run once after `npx cap add`; the results are committed with the shells.
set -euo pipefail
cd "$(dirname "$0")/.."
im=/usr/bin/convert
[ -x "$im" ] || im=convert
font=$(fc-match -f '%{file}' 'WenQuanYi Micro Hei')
from='#ff8a3d'
to='#d9480f'

icon() { # file size round
  local s=$2 r=$(( $2 * 22 / 100 ))
  local shape="roundrectangle 0,0 $((s - 1)),$((s - 1)) $r,$r"
  [ "$3" = round ] && shape="circle $((s / 2)),$((s / 2)) $((s / 2)),0"
  $im -size "${s}x${s}" gradient:"$from"-"$to" -alpha set \
    \( -size "${s}x${s}" xc:none -fill white -draw "$shape" \) -compose DstIn -composite \
    -fill white -font "$font" -pointsize $(( s * 58 / 100 )) -gravity center -annotate +0+0 'V' \
    -strip "$1"
}

foreground() { # file size: the adaptive icon's layer, its safe zone the middle two thirds
  local s=$1
  $im -size "${2}x${2}" xc:none -fill white -font "$font" -pointsize $(( $2 * 38 / 100 )) \
    -gravity center -annotate +0+0 'V' -strip "$1"
}

splash() { # file width height
  local short=$(( $2 < $3 ? $2 : $3 ))
  $im -size "${2}x${3}" gradient:"$from"-"$to" -fill white -font "$font" \
    -pointsize $(( short / 6 )) -gravity center -annotate +0-$(( short / 14 )) 'Vantu' \
    -pointsize $(( short / 18 )) -annotate +0+$(( short / 8 )) '会员专享 · 分享赚返利' -strip "$1"
}

res=android/app/src/main/res
for d in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${d%%:*} size=${d##*:}
  icon "$res/mipmap-$name/ic_launcher.png" "$size" square
  icon "$res/mipmap-$name/ic_launcher_round.png" "$size" round
  foreground "$res/mipmap-$name/ic_launcher_foreground.png" $(( size * 9 / 4 ))
done
splash "$res/drawable/splash.png" 480 320
for d in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r name w h <<<"$d"
  splash "$res/drawable-port-$name/splash.png" "$w" "$h"
  splash "$res/drawable-land-$name/splash.png" "$h" "$w"
done
# The adaptive icon's ground: the gradient's first colour.
sed -i "s|<color name=\"ic_launcher_background\">.*</color>|<color name=\"ic_launcher_background\">#E8590C</color>|" \
  "$res/values/ic_launcher_background.xml"

ios=ios/App/App/Assets.xcassets
# The App Store icon has no transparency: a full square, rounded by the system.
$im -size 1024x1024 gradient:"$from"-"$to" -fill white -font "$font" -pointsize 600 -gravity center \
  -annotate +0+0 'V' -alpha off -strip "$ios/AppIcon.appiconset/AppIcon-512@2x.png"
for n in '' -1 -2; do splash "$ios/Splash.imageset/splash-2732x2732$n.png" 2732 2732; done
