#!/usr/bin/env bash
# Regenerates the sandbox sample media:
#   videos/v01.mp4 .. v08.mp4  vertical 360x640 clips of 30-60 s, H.264 main + AAC, 24 fps ("360P")
#   videos/240/vNN.mp4         the same clips at 240x426 ("240P"), the data saver's size
#   videos/720/vNN.mp4         the same clips at 720x1280 ("720P")
#   covers/cNN.jpg             one 360x480 cover per drama in the seed catalogue
#   covers/wW/cNN.jpg          the same cover scaled to W px wide, for the app's grids and rows
#   subtitles/v01.vtt .. v08.vtt  WebVTT subtitles of each clip: a few lines of dialogue timed across it
#
# Cover titles, tags and episode counts are read from
# ../src/db/seed/catalogue.ts, so the covers always follow the catalogue order.
#
# Requirements: ffmpeg (with libx264, libfreetype, libfontconfig) and the
# Noto CJK fonts (Debian: apt-get install ffmpeg fonts-noto-cjk).
#
# Usage: server/media/generate.sh [videos|covers|subtitles|all]   (default: all)
#        server/media/generate.sh videos 240                        (one size of the clips)
set -euo pipefail
# Titles are measured and split per character, which needs a UTF-8 locale.
export LC_ALL=C.UTF-8

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
CATALOGUE="$HERE/../src/db/seed/catalogue.ts"
WHAT="${1:-all}"

# drawtext treats a fontfile it cannot open as a fontconfig pattern, which is
# the only way to select the Simplified Chinese face inside the .ttc
# collection (a plain path always loads face 0, the Japanese one).
FONT_PATTERN='Noto Sans CJK SC:style=Bold'
FONT="fontfile='Noto Sans CJK SC\\:style=Bold'"

needs_ffmpeg() {
command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }
command -v fc-match >/dev/null || { echo "fc-match not found (fontconfig)" >&2; exit 1; }
if ! fc-match -f '%{file}' "$FONT_PATTERN" | grep -q 'NotoSansCJK'; then
  echo "font '$FONT_PATTERN' not installed (apt-get install fonts-noto-cjk)" >&2
  exit 1
fi
}
[[ "$WHAT" == subtitles ]] || needs_ffmpeg

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

FF=(ffmpeg -hide_banner -loglevel error -nostdin -y)

# ---------------------------------------------------------------- videos ----

# One entry per clip: "source filter chain|duration seconds|tone Hz".
# Every chain must output 360x640 frames at 24 fps.
VIDEO_SOURCES=(
  # 1: warm rotating three-colour gradient
  "gradients=s=360x640:r=24:n=3:c0=#ff4e50:c1=#6a1b9a:c2=#f9d423:seed=101:speed=0.03|42|262"
  # 2: zooming Mandelbrot, rendered small and scaled up to stay compact
  "mandelbrot=s=180x320:r=24:end_scale=0.05:outer=normalized_iteration_count,scale=360:640:flags=bicubic,hue=h=200|36|294"
  # 3: game of life in teal with a mould trail
  "life=s=90x160:r=24:seed=303:ratio=0.3:mold=12:life_color=#00ffcc:death_color=#002233:mold_color=#00557a,scale=360:640:flags=neighbor|54|330"
  # 4: test pattern with slowly rotating hue
  "testsrc2=s=360x640:r=24,hue=H=t*1.2:s=0.9|30|349"
  # 5: scrolling rule-30 automaton, tinted magenta
  "cellauto=s=90x160:r=24:rule=30:seed=505:ratio=0.5,format=rgb24,lutrgb=r='val*0.95':g='val*0.25':b='val*0.7+40',scale=360:640:flags=neighbor|48|392"
  # 6: cool four-colour gradient
  "gradients=s=360x640:r=24:n=4:c0=#0f2027:c1=#2c5364:c2=#00c9a7:c3=#3a7bd5:seed=606:speed=0.05|60|440"
  # 7: moving plasma bands
  "nullsrc=s=180x320:r=24,format=rgb24,geq=r='128+100*sin(X/17+T*2.1)':g='110+90*sin(Y/23-T*1.6)':b='150+100*sin((X+Y)/29+T*1.1)',scale=360:640:flags=bicubic|39|494"
  # 8: Sierpinski carpet in amber
  "sierpinski=s=360x640:r=24:seed=808:jump=40,format=rgb24,lutrgb=r='val*0.9+30':g='val*0.6+10':b='val*0.15'|33|523"
)

# The sizes of every clip: "short side|long side|video kbps|sound kbps|sound rate". The server lists a size
# for an episode when its file exists (see server/src/films.ts); the 360 copy is the plain videos/vNN.mp4.
# The ladder is kept low so that minutes of sample episodes stay a few megabytes each.
VIDEO_SIZES=(
  "240|426|64|16|16000"
  "360|640|110|24|22050"
  "720|1280|220|32|22050"
)

make_video() {
  local n="$1" entry="$2" size="$3"
  local chain="${entry%%|*}" rest="${entry#*|}"
  local dur="${rest%%|*}" tone="${rest#*|}"
  local short="${size%%|*}" srest="${size#*|}"
  local long="${srest%%|*}" vrate audio arate
  IFS='|' read -r _ vrate audio arate <<<"$srest"
  local id out label_file stamp_file
  id="$(printf 'v%02d' "$n")"
  if ((short == 360)); then out="$HERE/videos/$id.mp4"; else out="$HERE/videos/$short/$id.mp4"; fi
  label_file="$TMP/$id-label.txt"
  stamp_file="$TMP/$id-stamp.txt"
  printf '第%d幕' "$n" >"$label_file"
  printf '%s  %sP  %%{pts:hms}' "$id" "$short" >"$stamp_file"

  # Every size is drawn from the same 360x640 pattern, scaled, with its labels set at its own resolution.
  local vf
  # A length of the 360x640 layout, at this size.
  px() { echo $(($1 * short / 360)); }
  vf="$chain,scale=$short:$long:flags=bicubic,format=yuv420p"
  vf+=",drawtext=$FONT:textfile='$label_file':expansion=none:fontsize=$(px 110):fontcolor=white"
  vf+=":borderw=$(px 4):bordercolor=black@0.7:box=1:boxcolor=black@0.35:boxborderw=$(px 26)"
  vf+=":x=(w-tw)/2:y=(h-th)/2-$(px 40)"
  vf+=",drawtext=$FONT:textfile='$stamp_file':fontsize=$(px 30):fontcolor=white"
  vf+=":box=1:boxcolor=black@0.5:boxborderw=$(px 10):x=(w-tw)/2:y=h-th-$(px 60)"

  # A single encoder thread keeps x264's rate control, and so the output bytes, identical from one run to
  # the next. A key frame every 2 s (48 frames) keeps seeking and a switch of size quick.
  "${FF[@]}" \
    -f lavfi -i "$vf" \
    -f lavfi -i "sine=f=$tone:sample_rate=$arate,volume=0.08" \
    -t "$dur" -map 0:v -map 1:a \
    -c:v libx264 -profile:v main -level:v 3.1 -preset slow -crf 32 \
    -maxrate "${vrate}k" -bufsize "$((vrate * 2))k" -pix_fmt yuv420p -r 24 -g 48 -keyint_min 48 -threads 1 \
    -c:a aac -b:a "${audio}k" -ac 1 -ar "$arate" \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -movflags +faststart \
    "$out"
  echo "$out"
}

# ---------------------------------------------------------------- covers ----

# Background colours, three per cover; reused cyclically for long catalogues.
COVER_PALETTE=(
  "#1e3c72 #2a5298 #6dd5ed" "#8e0e00 #e65c00 #f9d423" "#ff758c #ff7eb3 #ffd1dc"
  "#232526 #414345 #c9d6df" "#0f0c29 #302b63 #f7971e" "#f2994a #f2c94c #eb5757"
  "#134e5e #71b280 #f5f7b2" "#5f2c82 #49a09d #e0c3fc" "#b8860b #f5d061 #3b1f0b"
  "#0b132b #1c2541 #5bc0be" "#ee9ca7 #ffdde1 #a18cd1" "#6a0572 #ab83a1 #ffcad4"
  "#2c3e50 #4ca1af #c4e0e5" "#c94b4b #4b134f #f8b195" "#3e0000 #8b0000 #d4af37"
  "#3d2b1f #8c6239 #e6c79c" "#141e30 #243b55 #ffd700" "#da22ff #9733ee #ffb6f5"
  "#4b6cb7 #182848 #f0a500" "#000428 #004e92 #00d2ff" "#a1c4fd #c2e9fb #fbc2eb"
  "#56ab2f #a8e063 #fff3b0" "#16222a #3a6073 #e8f1f5" "#603813 #b29f94 #f3e1c7"
)

# Prints "title|tag1 / tag2|episodesTotal" for every drama, in catalogue order.
read_catalogue() {
  awk -v q="'" '
    index($0, "playletName: " q) {
      s = $0; sub("^[^" q "]*" q, "", s); sub(q ".*$", "", s); title = s
    }
    /tags: \[/ {
      s = $0; sub(/.*tags: \[/, "", s); sub(/\].*/, "", s)
      gsub(q, "", s); gsub(/ /, "", s); gsub(/,/, " / ", s); tags = s
    }
    /episodesTotal: [0-9]/ && title != "" {
      s = $0; gsub(/[^0-9]/, "", s)
      print title "|" tags "|" s
      title = ""; tags = ""
    }
  ' "$CATALOGUE"
}

make_cover() {
  local n="$1" title="$2" tags="$3" total="$4"
  local id out colours c0 c1 c2
  id="$(printf 'c%02d' "$n")"
  out="$HERE/covers/$id.jpg"
  colours="${COVER_PALETTE[$(((n - 1) % ${#COVER_PALETTE[@]}))]}"
  read -r c0 c1 c2 <<<"$colours"

  # Titles longer than five characters are split over two lines.
  local len=${#title} size line1 line2=""
  if ((len <= 4)); then
    size=78; line1="$title"
  elif ((len == 5)); then
    size=64; line1="$title"
  else
    size=76; line1="${title:0:$(((len + 1) / 2))}"; line2="${title:$(((len + 1) / 2))}"
  fi
  printf '%s' "$line1" >"$TMP/$id-l1.txt"
  printf '%s' "$line2" >"$TMP/$id-l2.txt"
  printf '全%s集 · %s' "$total" "$tags" >"$TMP/$id-info.txt"
  printf 'Orvessa剧场' >"$TMP/$id-brand.txt"

  local text="$FONT:expansion=none:fontcolor=white:borderw=3:bordercolor=black@0.55"
  local vf="gradients=s=360x480:n=3:c0=$c0:c1=$c1:c2=$c2:seed=$((n * 7919)),trim=end_frame=1"
  vf+=",drawbox=x=0:y=ih*0.52:w=iw:h=ih*0.36:color=black@0.28:t=fill"
  if [[ -z "$line2" ]]; then
    vf+=",drawtext=$text:textfile='$TMP/$id-l1.txt':fontsize=$size:x=(w-tw)/2:y=h*0.70-th/2"
  else
    vf+=",drawtext=$text:textfile='$TMP/$id-l1.txt':fontsize=$size:x=(w-tw)/2:y=h*0.62-th/2"
    vf+=",drawtext=$text:textfile='$TMP/$id-l2.txt':fontsize=$size:x=(w-tw)/2:y=h*0.79-th/2"
  fi
  vf+=",drawtext=$text:textfile='$TMP/$id-info.txt':fontsize=20:borderw=2:x=(w-tw)/2:y=h-th-18"
  vf+=",drawtext=$text:textfile='$TMP/$id-brand.txt':fontsize=18:borderw=2:x=16:y=16"

  "${FF[@]}" -f lavfi -i "$vf" -frames:v 1 -pix_fmt yuvj420p -q:v 4 -fflags +bitexact "$out"
  echo "$out"
}

# Widths of the smaller copies of every cover: what a grid tile or a list row needs at 2-3 device pixels
# per CSS pixel (rows of 48-84 px, grid tiles of about 105-115 px). Wider tiles take the full cover.
COVER_WIDTHS=(120 180 240)

# Scales a finished cover down, so the copies always show the same picture as the full file.
make_cover_variants() {
  local cover="$1" w out
  echo "$cover"
  for w in "${COVER_WIDTHS[@]}"; do
    out="$HERE/covers/w$w/$(basename "$cover")"
    "${FF[@]}" -i "$cover" -vf "scale=$w:-2:flags=lanczos" -pix_fmt yuvj420p -q:v 4 -fflags +bitexact "$out"
    echo "$out"
  done
}

# ------------------------------------------------------------- subtitles ----

# Lines of dialogue; clip N starts at line (N-1)*3 of the list and takes SUBTITLE_LINES of them in a row.
DIALOGUE=(
  "你终于回来了。" "这些年，你去了哪里？" "别问了，先进屋再说。"
  "这份合同，我不会签的。" "你没有选择的余地。" "那就走着瞧吧。"
  "妈，我考上了！" "真的吗？快给我看看！" "我们家总算熬出头了。"
  "今天的事，谁也不许说出去。" "我明白，少爷。" "去把车备好。"
  "你为什么要骗我？" "我只是不想让你担心。" "可我宁愿知道真相。"
  "这一局，我赢定了。" "别高兴得太早。" "底牌还没翻开呢。"
  "外面下雨了，带把伞吧。" "不用了，我马上就回来。" "路上小心点。"
  "三年之约，今天到期了。" "我一直在等这一天。" "从今往后，没人能再欺负你。"
)
SUBTITLE_LINES=6

# "HH:MM:SS.mmm" for a time in milliseconds.
vtt_time() {
  local ms="$1"
  printf '%02d:%02d:%02d.%03d' $((ms / 3600000)) $((ms / 60000 % 60)) $((ms / 1000 % 60)) $((ms % 1000))
}

# The lines are spread evenly over the clip, each shown for most of its share of the time.
make_subtitles() {
  local n="$1" entry="$2"
  local rest="${entry#*|}"
  local dur="${rest%%|*}"
  local out slot i start end line
  out="$HERE/subtitles/$(printf 'v%02d' "$n").vtt"
  slot=$((dur * 1000 / SUBTITLE_LINES))
  {
    printf 'WEBVTT\n'
    for ((i = 0; i < SUBTITLE_LINES; i++)); do
      start=$((i * slot + 400))
      end=$(((i + 1) * slot - 600))
      line="${DIALOGUE[$((((n - 1) * 3 + i) % ${#DIALOGUE[@]}))]}"
      printf '\n%d\n%s --> %s\n%s\n' "$((i + 1))" "$(vtt_time "$start")" "$(vtt_time "$end")" "$line"
    done
  } >"$out"
  echo "$out"
}

# ------------------------------------------------------------------ main ----

if [[ "$WHAT" == all || "$WHAT" == videos ]]; then
  ONLY="${2:-}"
  for size in "${VIDEO_SIZES[@]}"; do
    short="${size%%|*}"
    [[ -z "$ONLY" || "$ONLY" == "$short" ]] || continue
    if ((short == 360)); then
      mkdir -p "$HERE/videos"; rm -f "$HERE"/videos/v*.mp4
    else
      mkdir -p "$HERE/videos/$short"; rm -f "$HERE/videos/$short"/v*.mp4
    fi
    for i in "${!VIDEO_SOURCES[@]}"; do
      make_video "$((i + 1))" "${VIDEO_SOURCES[$i]}" "$size"
    done
  done
fi

if [[ "$WHAT" == all || "$WHAT" == subtitles ]]; then
  mkdir -p "$HERE/subtitles"
  rm -f "$HERE"/subtitles/v*.vtt
  for i in "${!VIDEO_SOURCES[@]}"; do
    make_subtitles "$((i + 1))" "${VIDEO_SOURCES[$i]}"
  done
fi

if [[ "$WHAT" == all || "$WHAT" == covers ]]; then
  rm -f "$HERE"/covers/c*.jpg
  rm -rf "$HERE"/covers/w*/
  mkdir -p "$HERE/covers"
  for w in "${COVER_WIDTHS[@]}"; do mkdir -p "$HERE/covers/w$w"; done
  n=0
  while IFS='|' read -r title tags total; do
    n=$((n + 1))
    make_cover_variants "$(make_cover "$n" "$title" "$tags" "$total")"
  done < <(read_catalogue)
  ((n > 0)) || { echo "no dramas found in $CATALOGUE" >&2; exit 1; }
fi
