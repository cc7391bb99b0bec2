#!/usr/bin/env bash
# Compiles the Android app's own Java (android/app/src/main/java) against the Capacitor sources in node_modules,
# cut down to their signatures, and the stubs in tools/android-stubs for the Android, AndroidX and library classes
# our files touch. A check of names and types only: nothing here runs on Android.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v javac >/dev/null 2>&1 || ! command -v java >/dev/null 2>&1; then
  echo "check:java: skipped, no JDK (javac) on this machine"
  exit 0
fi
version=$(javac -version 2>&1 | sed -E 's/^javac ([0-9]+).*/\1/')
if [ "${version:-0}" -lt 17 ] 2>/dev/null; then
  echo "check:java: skipped, javac ${version} is older than 17"
  exit 0
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
java tools/java_check/SignaturesOnly.java node_modules/@capacitor/android/capacitor/src/main/java "$work/capacitor"
sources=(android/app/src/main/java/ru/quorvel/zelvora/*.java)
javac --release 17 -Xlint:all -Werror -implicit:none -proc:none -encoding UTF-8 \
  -sourcepath "$work/capacitor:tools/android-stubs" -d "$work/classes" "${sources[@]}"
echo "check:java: ${#sources[@]} Java files compiled with javac ${version}"
