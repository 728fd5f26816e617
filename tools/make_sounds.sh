#!/usr/bin/env bash
# Makes the placeholder sounds of the TV display in assets/sound/: a tone
# pattern for each adzan, a short beep for the end of the iqomah and a spoken
# placeholder for the built-in recitation. Real recordings replace them by
# being dropped in under the same file names; nothing else refers to them.
#
# Needs: sox (Debian package "sox"), espeak-ng ("espeak-ng") and lame ("lame"),
# since this sox build cannot write mp3 itself:
#   apt-get install sox espeak-ng lame
set -euo pipefail

missing=()
for tool in sox espeak-ng lame; do
  command -v "$tool" >/dev/null 2>&1 || missing+=("$tool")
done
if ((${#missing[@]})); then
  echo "make_sounds: missing ${missing[*]}; install with: apt-get install ${missing[*]}" >&2
  exit 1
fi

out="$(cd "$(dirname "$0")/.." && pwd)/assets/sound"
mkdir -p "$out"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Small mono files at a low bit rate: placeholders, not music.
RATE=22050
encode() { # wav -> mp3
  lame --quiet --noreplaygain -m m -b 32 --resample 22.05 "$1" "$2"
}
tone() { # name seconds frequency-spec
  sox -n -r "$RATE" -c 1 -b 16 "$work/$1.wav" synth "$2" sine "$3" fade q 0.05 "$2" 0.1 vol 0.5
}

# adzan.mp3: a rising and falling tone pattern, about four seconds.
tone a1 1.0 440
tone a2 1.0 554
tone a3 1.0 659
tone a4 1.0 554
sox "$work/a1.wav" "$work/a2.wav" "$work/a3.wav" "$work/a4.wav" "$work/adzan.wav"
encode "$work/adzan.wav" "$out/adzan.mp3"

# adzan_mecca_1.mp3: a slower, lower pattern with a glide, about six seconds.
tone m1 1.5 392
tone m2 1.5 392-523
tone m3 1.5 523
tone m4 1.5 523-392
sox "$work/m1.wav" "$work/m2.wav" "$work/m3.wav" "$work/m4.wav" "$work/mecca.wav"
encode "$work/mecca.wav" "$out/adzan_mecca_1.mp3"

# beep.mp3: one short beep.
tone beep 0.4 1000
encode "$work/beep.wav" "$out/beep.mp3"

# ar_rahman.mp3: a spoken placeholder for the built-in recitation.
espeak-ng -v en -s 140 -w "$work/voice.wav" "Recitation placeholder. Surah Ar-Rahman."
sox "$work/voice.wav" -r "$RATE" -c 1 -b 16 "$work/rahman.wav" pad 0.2 0.3
encode "$work/rahman.wav" "$out/ar_rahman.mp3"

ls -l "$out"
