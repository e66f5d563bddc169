#!/bin/sh
# Draws the demo catalogue pictures served by the API stand-in: product covers and detail pictures
# under /qn_pic/product/, banner pictures (2:1) under /qn_pic/banner/.
# Needs ImageMagick 6 (`convert`) and a font with Chinese glyphs (WenQuanYi Micro Hei by default;
# set FONT to another font name or file).
set -eu

cd "$(dirname "$0")/.."
font=${FONT:-WenQuanYi-Micro-Hei}
products=server/pictures/product
banners=server/pictures/banner
mkdir -p "$products" "$banners"

# picture FILE WIDTH HEIGHT TOP-COLOUR BOTTOM-COLOUR TITLE SUBTITLE
picture() {
  w=$2; h=$3
  big=$((h / 6)); small=$((h / 12))
  convert -size "${w}x${h}" "gradient:$4-$5" \
    -fill 'rgba(255,255,255,0.16)' -draw "circle $((w * 4 / 5)),$((h / 5)) $((w * 4 / 5 + h / 2)),$((h / 5))" \
    -fill 'rgba(255,255,255,0.10)' -draw "circle $((w / 8)),$((h * 9 / 10)) $((w / 8 + h / 3)),$((h * 9 / 10))" \
    -font "$font" -fill white -gravity center \
    -pointsize "$big" -annotate +0-$((h / 14)) "$6" \
    -pointsize "$small" -annotate +0+$((h / 7)) "$7" \
    -strip -define png:compression-level=9 -colors 64 "PNG8:$1"
}

# Product covers, 2:1 like the cards show them, and two detail pictures per product.
cover() {
  picture "$products/$1.png" 480 240 "$2" "$3" "$4" "$5"
  picture "$products/$1-1.png" 480 240 "$3" "$2" "$4" '产品细节'
  picture "$products/$1-2.png" 480 240 "$2" '#333333' "$4" '品质之选'
}

cover 1 '#ffb36b' '#e5572f' '深海鱼油' 'Vantu 会员专享'
cover 2 '#8fd3ff' '#2f7de5' '蛋白粉' '礼盒装'
cover 3 '#b9e97a' '#4c9a2a' '有机燕麦' '每日营养早餐'
cover 4 '#d6b3ff' '#7b3fd6' '护手霜' '滋润 · 修护'
cover 5 '#ffd86b' '#d69a1f' '购物券' '100 元'
cover 12 '#ff9ab8' '#d6336c' '玫瑰花茶' '花果香'
cover 1024 '#7fd8c6' '#1f8f93' '竹纤维毛巾' '柔软亲肤'

# Banner pictures, 2:1.
picture "$banners/1.png" 750 375 '#ff7a59' '#c2185b' '签到送好礼' '连续签到 七天领取'
picture "$banners/2.png" 750 375 '#4facfe' '#1e3c72' '新品上市' '点击查看外部页面'
picture "$banners/3.png" 750 375 '#43e97b' '#1b7f4b' '会员日' '全场会员价'
picture "$banners/4.png" 750 375 '#f6d365' '#e67e22' '买二送一' '满送活动进行中'
