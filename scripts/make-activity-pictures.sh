#!/bin/sh
# Draws the demo pictures of activities and the circle feed served by the API stand-in: activity
# pictures (2:1) under /qn_pic/activity/, circle post pictures (2:1) under /qn_pic/circle/, and the
# share picture /images/LOGO_64x64.png that shared links show as their thumb.
# Needs ImageMagick 6 (`convert`) and a font with Chinese glyphs (WenQuanYi Micro Hei by default;
# set FONT to another font name or file).
set -eu

cd "$(dirname "$0")/.."
font=${FONT:-WenQuanYi-Micro-Hei}
activities=server/pictures/activity
circle=server/pictures/circle
mkdir -p "$activities" "$circle" server/share

# picture FILE TOP-COLOUR BOTTOM-COLOUR TITLE SUBTITLE
picture() {
  convert -size 750x375 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.16)' -draw 'circle 600,75 790,75' \
    -fill 'rgba(255,255,255,0.10)' -draw 'circle 90,340 215,340' \
    -font "$font" -fill white -gravity center \
    -pointsize 62 -annotate +0-27 "$4" \
    -pointsize 31 -annotate +0+54 "$5" \
    -strip -define png:compression-level=9 -colors 64 "PNG8:$1"
}

picture "$activities/gift.png" '#ff7a59' '#c2185b' '签到领好礼' '每日签到 分享即领'
picture "$activities/buy.png" '#f6d365' '#e67e22' '买满即送' '购买确认收货后领取赠品'
picture "$activities/soon.png" '#a18cd1' '#5b45a8' '敬请期待' '活动即将开始'
picture "$activities/ad.png" '#4facfe' '#1e3c72' '健康生活节' 'Vantu 会员专享'

picture "$circle/1.png" '#43e97b' '#1b7f4b' '晨跑打卡' 'Vantu圈'
picture "$circle/2.png" '#ff9ab8' '#d6336c' '花茶时光' 'Vantu圈'
picture "$circle/3.png" '#8fd3ff' '#2f7de5' '营养早餐' 'Vantu圈'
picture "$circle/4.png" '#ffd86b' '#d69a1f' '会员故事' 'Vantu圈'

# The share thumb: the logo on the brand colour, 64 × 64.
convert -size 64x64 'gradient:#ff7a59-#c2185b' \
  -font "$font" -fill white -gravity center -pointsize 17 -annotate +0+0 'Vantu' \
  -strip -define png:compression-level=9 "PNG32:server/share/LOGO_64x64.png"
