#!/usr/bin/env bash
# Puts kuromoji's twelve compiled IPADIC files among the app's assets as "<name>.dat", still gzip, so
# Metro bundles them. They come from the installed package rather than the repository (about 17 MB).
set -euo pipefail
cd "$(dirname "$0")/.."
from=node_modules/kuromoji/dict
to=assets/japanese-dictionary
names="base check tid tid_pos tid_map cc unk unk_pos unk_map unk_char unk_compat unk_invoke"
mkdir -p "$to"
for name in $names; do
  if [ ! -f "$from/$name.dat.gz" ]; then
    echo "missing $from/$name.dat.gz: install the dependencies first" >&2
    exit 1
  fi
  if ! cmp -s "$from/$name.dat.gz" "$to/$name.dat"; then
    cp "$from/$name.dat.gz" "$to/$name.dat"
  fi
done
