#!/bin/sh
# Makes the app's images and sounds under public/assets from the drawings beside this script.
# Needs rsvg-convert (librsvg2-bin), sox and lame (Debian packages of the same names).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../public/assets"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

rsvg-convert -w 600 -h 300 "$here/quarrowlogo.svg" -o "$out/quarrowlogo.png"
rsvg-convert -w 64 -h 64 "$here/spanner.svg" -o "$out/spanner.png"
rsvg-convert -w 32 -h 32 "$here/refresh32x32.svg" -o "$out/refresh32x32.png"

# New job: two soft bell notes a fifth apart, each dying away.
sox -n -r 44100 -c 1 "$tmp/n1.wav" synth 0.5 sine 784 sine 1568 remix - fade q 0.005 0.5 0.45 gain -6
sox -n -r 44100 -c 1 "$tmp/n2.wav" synth 0.8 sine 1175 sine 2350 remix - fade q 0.005 0.8 0.75 gain -6
sox "$tmp/n1.wav" "$tmp/n2.wav" -r 44100 "$tmp/newjob.wav" splice -q 0.35,0.05 norm -3
lame --quiet -m m -b 96 "$tmp/newjob.wav" "$out/newjob.mp3"

# Shutter: two short clicks of filtered noise, the blades opening and closing.
sox -n -r 44100 -c 1 "$tmp/c1.wav" synth 0.025 whitenoise fade q 0.001 0.025 0.022 highpass 1500
sox -n -r 44100 -c 1 "$tmp/gap.wav" trim 0 0.06
sox -n -r 44100 -c 1 "$tmp/c2.wav" synth 0.04 whitenoise fade q 0.001 0.04 0.036 bandpass 2500 1500
sox "$tmp/c1.wav" "$tmp/gap.wav" "$tmp/c2.wav" "$tmp/shutter.wav" norm -3
lame --quiet -m m -b 96 "$tmp/shutter.wav" "$out/CameraShutter.mp3"

# App icons for the installed app: the logo's badge, square.
mkdir -p "$out/../icons"
rsvg-convert -w 192 -h 192 "$here/quarrowicon.svg" -o "$out/../icons/icon-192.png"
rsvg-convert -w 512 -h 512 "$here/quarrowicon.svg" -o "$out/../icons/icon-512.png"
rsvg-convert -w 512 -h 512 "$here/quarrowicon-maskable.svg" -o "$out/../icons/icon-maskable-512.png"
