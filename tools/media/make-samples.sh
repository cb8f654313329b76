#!/usr/bin/env bash
# Makes the reference server's sample media with ffmpeg (Debian package
# "ffmpeg"): a wide 16:9 and a tall 9:16 clip of 30 s, each as HLS with 2 s
# segments and as MP4, with the time and frame number burnt in so that seek
# positions show in screenshots; a clip whose playlist declares more than it
# holds; and a live-like playlist that the server slides over the wide clip.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=server/media/sample
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
rm -rf "$out"
mkdir -p "$out"

FPS=15
SECONDS_LONG=30
GOP=$((FPS * 2))
ENC=(-c:v libx264 -profile:v main -pix_fmt yuv420p -crf 36 -preset veryfast -g "$GOP" -keyint_min "$GOP"
  -sc_threshold 0 -c:a aac -b:a 32k -ac 1 -ar 24000)
HLS=(-f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4)
LABEL="drawtext=text='%{pts\\:hms}  #%{n}':fontsize=min(w\\,h)/14:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h-th-h/12"

clip() { # name size
  local name=$1 size=$2
  local src=(-f lavfi -i "testsrc=size=$size:rate=$FPS:duration=$SECONDS_LONG" -f lavfi
    -i "sine=frequency=440:duration=$SECONDS_LONG:sample_rate=24000")
  mkdir -p "$out/$name/hls"
  ffmpeg -loglevel error -y "${src[@]}" -vf "$LABEL" "${ENC[@]}" -movflags +faststart "$out/$name/clip.mp4"
  ffmpeg -loglevel error -y -i "$out/$name/clip.mp4" -c copy "${HLS[@]}" \
    -hls_segment_filename "$out/$name/hls/seg%03d.m4s" "$out/$name/hls/index.m3u8"
}

clip wide 640x360
clip tall 360x640

# A master playlist over the wide clip's one rendition, for downloads that start from one.
printf '%s\n' '#EXTM3U' '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360,CODECS="avc1.4D401E,mp4a.40.2"' \
  'hls/index.m3u8' >"$out/wide/master.m3u8"

# The short clip: its playlist promises 30 s, its segments hold 12 s.
mkdir -p "$out/short/hls"
ffmpeg -loglevel error -y -i "$out/wide/clip.mp4" -t 12 -c copy "${HLS[@]}" \
  -hls_segment_filename "$out/short/hls/seg%03d.m4s" "$out/short/hls/index.m3u8"
{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:7'
  echo '#EXT-X-TARGETDURATION:5'
  echo '#EXT-X-MEDIA-SEQUENCE:0'
  echo '#EXT-X-PLAYLIST-TYPE:VOD'
  echo '#EXT-X-MAP:URI="init.mp4"'
  for f in "$out"/short/hls/seg*.m4s; do
    echo '#EXTINF:5.000000,'
    basename "$f"
  done
  echo '#EXT-X-ENDLIST'
} >"$out/short/hls/index.m3u8"

du -sh "$out"
