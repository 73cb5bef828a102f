#!/usr/bin/env sh
# Cuts Ionicons down to the glyphs the app draws (menu, arrow-back, star, star-outline), so the
# web app loads a few kilobytes of font rather than all 1300 glyphs. Needs fonttools
# (Debian: apt-get install fonttools). Keep the list in step with src/assets/Icons.tsx.
set -eu
cd "$(dirname "$0")/../.."
pyftsubset node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf \
  --unicodes=U+F451,U+F127,U+F595,U+F599 \
  --no-hinting --desubroutinize --layout-features='' \
  --output-file=src/assets/fonts/IoniconsSubset.ttf
ls -l src/assets/fonts/IoniconsSubset.ttf
