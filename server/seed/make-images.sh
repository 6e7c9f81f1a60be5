#!/usr/bin/env bash
# Draws the demo pictures of the community seed (run once; the results are committed).
# Needs ImageMagick 6. Deterministic: the same seeds give the same pictures.
set -euo pipefail
out="$(cd "$(dirname "$0")" && pwd)/images"
mkdir -p "$out"

palettes=(
  "#ff9a8b #ff6a88" "#a1c4fd #c2e9fb" "#84fab0 #8fd3f4" "#fbc2eb #a6c1ee" "#fddb92 #d1fdff"
  "#f6d365 #fda085" "#89f7fe #66a6ff" "#e0c3fc #8ec5fc" "#43e97b #38f9d7" "#fa709a #fee140"
  "#30cfd0 #330867" "#667eea #764ba2" "#ffecd2 #fcb69f" "#c1dfc4 #deecdd" "#f093fb #f5576c"
)

# A line chart with a soft area under it: "trend" pictures of posts.
chart() { # name seed palette w h
  local name=$1 seed=$2 w=$4 h=$5
  local -a pal
  read -r -a pal <<<"$3"
  local pts
  pts=$(awk -v s="$seed" -v w="$w" -v h="$h" 'BEGIN{srand(s); y=h*0.6; n=24;
    for(i=0;i<=n;i++){x=i*w/n; y+= (rand()-0.48)*h*0.12; if(y<h*0.15)y=h*0.15; if(y>h*0.85)y=h*0.85; printf "%d,%d ", x, y}}')
  local area="M 0,$h L $pts L $w,$h Z"
  # separate segments: IM6 closes a stroked polyline back to its start
  local -a segs=(); local prev="" pt
  for pt in $pts; do [ -n "$prev" ] && segs+=(-draw "line $prev $pt"); prev=$pt; done
  convert -size "${w}x${h}" "gradient:${pal[0]}-${pal[1]}" \
    -fill "rgba(255,255,255,0.28)" -stroke none -draw "path '$area'" \
    -fill none -stroke "rgba(255,255,255,0.95)" -strokewidth 6 "${segs[@]}" \
    -stroke "rgba(255,255,255,0.25)" -strokewidth 2 \
    -draw "line 0,$((h/4)) $w,$((h/4))" -draw "line 0,$((h/2)) $w,$((h/2))" -draw "line 0,$((h*3/4)) $w,$((h*3/4))" \
    -quality 72 "$out/$name.jpg"
}

# Candlesticks in market colours (red up, green down) on a pale gradient.
candles() { # name seed palette w h
  local name=$1 seed=$2 w=$4 h=$5
  local -a pal
  read -r -a pal <<<"$3"
  local draw
  draw=$(awk -v s="$seed" -v w="$w" -v h="$h" 'BEGIN{srand(s); n=14; bw=w/n; p=h*0.5;
    for(i=0;i<n;i++){o=p; c=p+(rand()-0.5)*h*0.18; hi=(o<c?o:c)-rand()*h*0.06; lo=(o>c?o:c)+rand()*h*0.06;
      if(c<h*0.12)c=h*0.12; if(c>h*0.88)c=h*0.88; x=i*bw+bw/2; col=(c<o)?"#e5393b":"#1aa260";
      printf "stroke \x27%s\x27 stroke-width 3 line %d,%d %d,%d fill \x27%s\x27 rectangle %d,%d %d,%d\n", col, x, hi, x, lo, col, x-bw*0.3, (o<c?o:c), x+bw*0.3, (o>c?o:c)+2; p=c}}')
  local -a args=(); local line
  while IFS= read -r line; do args+=(-draw "$line"); done <<<"$draw"
  convert -size "${w}x${h}" "gradient:${pal[0]}-${pal[1]}" -fill "rgba(255,255,255,0.55)" -draw "rectangle 0,0 $w,$h" "${args[@]}" -quality 72 "$out/$name.jpg"
}

# Soft circles: "photo" pictures (a desk, a lamp, a city at dusk) in spirit.
bokeh() { # name seed palette w h
  local name=$1 seed=$2 w=$4 h=$5
  local -a pal
  read -r -a pal <<<"$3"
  local draw
  draw=$(awk -v s="$seed" -v w="$w" -v h="$h" 'BEGIN{srand(s);
    for(i=0;i<18;i++){x=rand()*w; y=rand()*h; r=20+rand()*h*0.18; a=0.12+rand()*0.3;
      printf "fill \x27rgba(255,255,255,%.2f)\x27 circle %d,%d %d,%d\n", a, x, y, x+r, y}}')
  local -a args=(); local line
  while IFS= read -r line; do args+=(-draw "$line"); done <<<"$draw"
  convert -size "${w}x${h}" "gradient:${pal[0]}-${pal[1]}" -stroke none "${args[@]}" -blur 0x3 -quality 72 "$out/$name.jpg"
}

i=0
for p in "${palettes[@]}"; do
  i=$((i + 1))
  chart "post-chart-$i" $((100 + i)) "$p" 600 600
  candles "post-candle-$i" $((200 + i)) "$p" 600 600
  if [ $i -le 8 ]; then bokeh "post-photo-$i" $((300 + i)) "$p" 600 600; fi
done

# The first banner: wide, with a headline in the middle (every banner opens the guessing game;
# banners 2 to 4 are drawn by make-banners.ts).
titles=("每日竞猜 猜涨跌赢积分")
for b in 1; do
  p=(${palettes[$((b * 3))]})
  convert -size 750x300 "gradient:${p[0]}-${p[1]}" \
    -fill "rgba(255,255,255,0.18)" -draw "circle 640,60 760,60" -draw "circle 90,280 190,280" \
    -font /usr/share/fonts/truetype/wqy/wqy-microhei.ttc -pointsize 46 -fill white -gravity center \
    -annotate +0+0 "${titles[$((b - 1))]}" -quality 78 "$out/banner-$b.jpg"
done
