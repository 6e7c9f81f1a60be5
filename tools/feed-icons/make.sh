#!/usr/bin/env bash
# Draws the community icons (home feed, cards, post detail) as SVG and rasterises them to PNG
# with ImageMagick. Run once; the PNGs are committed under src/static.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

G='#8a8f99'   # idle icon grey
R='#e53935'   # app red
B='#2b6de5'   # link blue

svg() { # file size body
  local file=$1 size=$2 body=$3
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 24 24"><g stroke="none">%s</g></svg>' "$size" "$size" "$body" >"$tmp/x.svg"
  mkdir -p "$(dirname "$file")"
  convert -background none -density 400 "$tmp/x.svg" -resize "${size}x${size}" "PNG32:$file"
}
line() { echo "fill=\"none\" stroke=\"$1\" stroke-width=\"${2:-1.7}\" stroke-linecap=\"round\" stroke-linejoin=\"round\""; }

thumb='M7 10.5v9M7 10.5l3.6-6.3c.9-1.5 3.1-.9 3.1.9v3.6h4.6c1.3 0 2.2 1.2 1.9 2.4l-1.6 6.4c-.2.9-1 1.5-1.9 1.5H7M7 10.5H4.5v9H7'
star='M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z'
s="$root/src/static/index"
svg "$s/praise.png" 72 "<path d=\"$thumb\" $(line $G)/>"
svg "$s/praise-on.png" 72 "<path d=\"$thumb\" fill=\"$R\" stroke=\"$R\" stroke-width=\"1.7\" stroke-linejoin=\"round\"/>"
svg "$s/collect.png" 72 "<path d=\"$star\" $(line $G)/>"
svg "$s/collect-on.png" 72 "<path d=\"$star\" fill=\"#f5a623\" stroke=\"#f5a623\" stroke-width=\"1.7\" stroke-linejoin=\"round\"/>"
svg "$s/forward.png" 72 "<path d=\"M14 5l6 6-6 6M20 11H10c-3.3 0-6 2.7-6 6v2\" $(line $G)/>"
svg "$s/comment.png" 72 "<path d=\"M4 5.5h16v10.5H11l-4.5 3.5V16H4z\" $(line $G)/><path d=\"M8 10.5h.01M12 10.5h.01M16 10.5h.01\" $(line $G 2.4)/>"
svg "$s/share.png" 72 "<path d=\"M12 14V3.5M8 7.2l4-3.7 4 3.7M6 11H4.5v9.5h15V11H18\" $(line '#333')/>"
svg "$s/report.png" 72 "<path d=\"M5.5 21V4M5.5 4.5h11l-2.2 4 2.2 4h-11\" $(line $G)/>"
svg "$s/search.png" 72 "<circle cx=\"10.5\" cy=\"10.5\" r=\"6.5\" $(line '#333' 2)/><path d=\"M15.5 15.5L20 20\" $(line '#333' 2)/>"
svg "$s/message.png" 72 "<path d=\"M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4\" $(line '#333' 2)/>"
svg "$s/follow.png" 48 "<path d=\"M12 5v14M5 12h14\" $(line $R 2.6)/>"
svg "$s/publish.png" 128 "<circle cx=\"12\" cy=\"12\" r=\"11\" fill=\"$R\"/><path d=\"M12 7v10M7 12h10\" $(line '#fff' 2)/>"
svg "$s/publish-close.png" 128 "<circle cx=\"12\" cy=\"12\" r=\"11\" fill=\"#fff\"/><path d=\"M8.5 8.5l7 7M15.5 8.5l-7 7\" $(line '#333' 2)/>"
svg "$s/publish-article.png" 128 "<circle cx=\"12\" cy=\"12\" r=\"11\" fill=\"#ff8a3d\"/><path d=\"M8 16.5l.6-2.8 6.3-6.3 2.2 2.2-6.3 6.3zM7.5 17.5h9\" $(line '#fff' 1.5)/>"
svg "$s/publish-discuss.png" 128 "<circle cx=\"12\" cy=\"12\" r=\"11\" fill=\"#3b82f6\"/><path d=\"M7 8h10v6.5h-5.5L8.5 17v-2.5H7z\" $(line '#fff' 1.5)/>"
svg "$s/wechat.png" 112 "<circle cx=\"12\" cy=\"12\" r=\"11.5\" fill=\"#20b160\"/><ellipse cx=\"10\" cy=\"10.5\" rx=\"5\" ry=\"4\" fill=\"#fff\"/><ellipse cx=\"14.8\" cy=\"13.8\" rx=\"4.2\" ry=\"3.4\" fill=\"#fff\" stroke=\"#20b160\" stroke-width=\".8\"/><circle cx=\"8.3\" cy=\"9.6\" r=\".7\" fill=\"#20b160\"/><circle cx=\"11.7\" cy=\"9.6\" r=\".7\" fill=\"#20b160\"/>"
svg "$s/moments.png" 112 "<circle cx=\"12\" cy=\"12\" r=\"11.5\" fill=\"#fff\" stroke=\"#e6e6e6\" stroke-width=\".6\"/><path d=\"M12 6a6 6 0 0 1 5.2 3L12 12z\" fill=\"#f44336\"/><path d=\"M17.2 9a6 6 0 0 1 0 6L12 12z\" fill=\"#ff9800\"/><path d=\"M17.2 15a6 6 0 0 1-5.2 3L12 12z\" fill=\"#ffeb3b\"/><path d=\"M12 18a6 6 0 0 1-5.2-3L12 12z\" fill=\"#4caf50\"/><path d=\"M6.8 15a6 6 0 0 1 0-6L12 12z\" fill=\"#2196f3\"/><path d=\"M6.8 9A6 6 0 0 1 12 6L12 12z\" fill=\"#9c27b0\"/><circle cx=\"12\" cy=\"12\" r=\"2.4\" fill=\"#fff\"/>"

# Shortcut tiles: a white glyph on a rounded square of its own colour.
tile() { # name colour glyph
  svg "$root/src/static/tab/$1.png" 120 "<rect x=\"1\" y=\"1\" width=\"22\" height=\"22\" rx=\"7\" fill=\"$2\"/><g $(line '#fff' 1.6)>$3</g>"
}
tile tab1 '#ef5350' '<path d="M6 16l3.5-4 3 2.5L18 8M14.5 8H18v3.5"/>'
tile tab2 '#f5a623' '<path d="M6 9l3 2.5L12 7l3 4.5L18 9l-1.2 7H7.2z"/>'
tile tab3 '#7e57c2' '<path d="M8.5 6h7v4a3.5 3.5 0 0 1-7 0zM8.5 7.5H6.5a2 2 0 0 0 2 3M15.5 7.5h2a2 2 0 0 1-2 3M12 13.5V16M9.5 18h5"/>'
tile tab4 '#26a69a' '<path d="M8 6v12M16 6v12M6.5 9h3v5h-3zM14.5 8h3v6h-3z"/>'
tile tab5 '#42a5f5' '<circle cx="12" cy="12" r="6"/><path d="M10.2 10.3a1.9 1.9 0 1 1 2.4 1.8c-.4.2-.6.5-.6.9v.5M12 15.6h.01"/>'
tile tab6 '#ff7043' '<path d="M13 5.5L8 13h3.5l-1 5.5 5-7.5H12z"/>'
tile tab7 '#5c6bc0' '<path d="M7 6.5h7.5L17 9v8.5H7zM9.5 11h5M9.5 14h5"/>'
tile tab8 '#ec407a' '<path d="M12 5.5l1.9 3.9 4.3.6-3.1 3 .7 4.3-3.8-2-3.8 2 .7-4.3-3.1-3 4.3-.6z"/>'
tile tab9 '#29b6f6' '<path d="M7.5 6h6l3 3v9h-9zM13.5 6v3h3M10 13h4.5M10 15.5h3"/>'
tile add '#bdbdbd' '<path d="M12 7.5v9M7.5 12h9"/>'

# Shared placeholders, only when nobody has drawn them yet.
if [ ! -f "$root/src/static/mine/avar.png" ]; then
  svg "$root/src/static/mine/avar.png" 120 '<circle cx="12" cy="12" r="12" fill="#e3e7ee"/><circle cx="12" cy="9.5" r="4" fill="#b7bfcc"/><path d="M4.8 19.5a8 8 0 0 1 14.4 0A11.5 11.5 0 0 1 12 24a11.5 11.5 0 0 1-7.2-4.5z" fill="#b7bfcc"/>'
fi
if [ ! -f "$root/src/static/vip.png" ]; then
  svg "$root/src/static/vip.png" 48 "<circle cx=\"12\" cy=\"12\" r=\"11\" fill=\"#1e88e5\" stroke=\"#fff\" stroke-width=\"2\"/><path d=\"M7.5 8l4.5 9 4.5-9\" $(line '#fff' 2.4)/>"
fi
