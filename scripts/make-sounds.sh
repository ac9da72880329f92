#!/usr/bin/env bash
# Makes the app's built-in sounds in assets/sounds/: two short tone cues (16-bit PCM WAV) for
# the answers, and spoken encouragement clips and the course-complete clip (MPEG audio layer 3).
# Run by hand when the sounds change; the build and the tests use only the committed files.
# Needs espeak-ng, sox and lame (Debian packages of the same names).
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/assets/sounds"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"
for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "make-sounds: $tool is not installed" >&2; exit 1; }
done

rate=22050
tone() { # file, then sox synth arguments
  local file=$1
  shift
  sox -n -r "$rate" -c 1 -b 16 "$work/$file" synth "$@"
}

# Right answer: two quick rising notes, E6 then A6, bright and short (0.22 s).
tone hi1.wav 0.09 sine 1319 fade q 0.005 0.09 0.03
tone hi2.wav 0.13 sine 1760 fade q 0.005 0.13 0.08
sox "$work/hi1.wav" "$work/hi2.wav" -e signed-integer -b 16 "$out/gotit.wav" gain -n -3

# Wrong answer: two low falling notes with a soft edge (0.28 s).
tone lo1.wav 0.12 triangle 330 fade q 0.005 0.12 0.03
tone lo2.wav 0.16 triangle 233 fade q 0.005 0.16 0.09
sox "$work/lo1.wav" "$work/lo2.wav" -e signed-integer -b 16 "$out/dontknow.wav" gain -n -3 lowpass 2500

# Spoken clips: a voice at a brisk pace, trimmed of silence, levelled, then encoded.
clip() { # file, words
  espeak-ng -v en-gb -s 165 -p 55 -w "$work/$1.raw.wav" "$2"
  sox "$work/$1.raw.wav" -r "$rate" -c 1 "$work/$1.wav" silence 1 0.02 1% reverse silence 1 0.02 1% reverse gain -n -2
  lame --quiet -m m -b 64 "$work/$1.wav" "$out/$1"
}
clip well.mp3 "Well done!"
clip keeptrying.mp3 "Keep trying, you are doing fine."
clip star.mp3 "You're a star!"
clip wonderful.mp3 "Wonderful!"
clip good.mp3 "Good work!"
clip dubs.mp3 "Double bonus! Brilliant!"

# Course complete: a rising three-note chime, then the spoken words.
tone c1.wav 0.14 sine 784 fade q 0.005 0.14 0.05
tone c2.wav 0.14 sine 988 fade q 0.005 0.14 0.05
tone c3.wav 0.30 sine 1175 fade q 0.005 0.30 0.2
espeak-ng -v en-gb -s 160 -p 60 -w "$work/congrats.raw.wav" "Congratulations! You have finished the course."
sox "$work/congrats.raw.wav" -r "$rate" -c 1 "$work/congrats.words.wav" silence 1 0.02 1% reverse silence 1 0.02 1% reverse
sox "$work/c1.wav" "$work/c2.wav" "$work/c3.wav" "$work/congrats.words.wav" "$work/congrats.wav" gain -n -2
lame --quiet -m m -b 64 "$work/congrats.wav" "$out/congrats.mp3"

for f in "$out"/*; do
  printf '%-16s %6.2f s\n' "$(basename "$f")" "$(soxi -D "$f")"
done
