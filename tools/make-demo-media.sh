#!/usr/bin/env bash
# Makes the demo back end's media (demo/media/radio and demo/media/hls) from demo/catalogue.json.
# The result is committed; run this again only after changing the catalogue or the generator.
# Needs Node, ffmpeg (libmp3lame, libx264) and espeak-ng for the spoken idents.
# Usage: tools/make-demo-media.sh [channel-id]
set -euo pipefail
cd "$(dirname "$0")/.."

export FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"
for tool in "$FFMPEG" espeak-ng node; do
  command -v "$tool" >/dev/null || { echo "make-demo-media: $tool is missing" >&2; exit 1; }
done

node tools/make-demo-media.mjs "$@"
du -ch demo/media/radio demo/media/hls | tail -n 1
