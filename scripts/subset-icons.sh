#!/usr/bin/env bash
# Cuts the Material Icons font down to the glyphs the app draws (needs Debian's fonttools).
# Rerun after changing the glyph list in src/home/sourceIcons.ts.
set -euo pipefail
cd "$(dirname "$0")/.."
font=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
# camera_alt, photo_library
pyftsubset "$font" --unicodes=U+E3B0,U+E413 --output-file=assets/fonts/TvkIcons.ttf --no-hinting --desubroutinize
