#!/usr/bin/env bash
# Regenerates the bundled sound effects in assets/ from synthesis recipes.
# Needs Debian's sox and lame: apt-get install -y sox lame
# Every sound is mono, 44.1 kHz, peak-normalised to -7 dBFS (MP3 overshoot stays under -6 dBFS), so that playing
# at volume 2.0 reaches full scale without clipping.
set -euo pipefail
cd "$(dirname "$0")/.."
for tool in sox lame; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y sox lame" >&2; exit 1; }
done
out=assets
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# make NAME SOX-ARGS... : synthesise NAME.mp3 from a sox "-n" recipe
make() {
  local name=$1; shift
  sox -n -r 44100 -c 1 -b 16 "$work/raw.wav" "$@"
  sox "$work/raw.wav" "$work/norm.wav" norm -7
  lame --quiet -m m -b 96 "$work/norm.wav" "$out/$name.mp3"
}

rm -f "$out"/*.mp3
make "Air Horn"      synth 1.4 square 233 square 294 square 349 fade 0.02 1.4 0.2 gain -12
make "Bell"          synth 3 sine 880 sine 1760 sine 2640 fade 0 3 2.9 gain -10
make "Boing"         synth 0.8 sine 220-880 fade 0 0.8 0.6 tremolo 12 60
make "Cheerful Chime" synth 0.4 sine 1046 : synth 0.4 sine 1318 : synth 1.2 sine 1568 fade 0 1.2 1.1
make "Drum Roll"     synth 2.5 brownnoise tremolo 18 90 fade 0.3 2.5 0.4
make "Heartbeat"     synth 0.12 sine 60 fade 0 0.12 0.1 pad 0 0.15 : synth 0.12 sine 55 fade 0 0.12 0.1 pad 0 0.6 repeat 3
make "Laser"         synth 0.5 sawtooth 2000-200 fade 0 0.5 0.3 lowpass 4000
make "Ocean Waves"   synth 12 pinknoise tremolo 0.15 70 lowpass 900 fade 1 12 2
make "Pop"           synth 0.08 sine 600-150 fade 0 0.08 0.06
make "Rain Drops"    synth 10 whitenoise lowpass 3000 highpass 400 tremolo 7 30 fade 0.5 10 1
make "Rising Whoosh" synth 1.5 pinknoise bandpass 800 300 fade 0.8 1.5 0.5 gain -6
make "Siren"         synth 3 sine 600-1200 sine 605-1205 tremolo 1 20 fade 0.1 3 0.3
make "Thunder"       synth 4 brownnoise lowpass 200 fade 0.05 4 3.5 overdrive 10
make "Tick Tock"     synth 0.03 square 2000 pad 0 0.47 : synth 0.03 square 1500 pad 0 0.47 repeat 4
make "Wind Chimes"   synth 9 pluck 1318 pluck 1568 pluck 2093 tremolo 0.5 50 fade 0 9 4 reverb 60
make "Victory Fanfare" synth 0.25 square 523 : synth 0.25 square 659 : synth 0.25 square 784 : synth 0.9 square 1046 fade 0 0.9 0.5 lowpass 3000
ls -l "$out"
