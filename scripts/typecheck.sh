#!/usr/bin/env bash
# Type-checks the project with typed routes. The route types (.expo/types/router.d.ts
# and expo-env.d.ts, both untracked) are generated first from app/, so that the
# check also works on a fresh clone right after `npm ci`. `expo customize
# tsconfig.json` is the Expo CLI's way to generate them without Metro or a dev
# server; it leaves tsconfig.json as it is when it already holds what typed
# routes need.
set -euo pipefail
cd "$(dirname "$0")/.."

CI=1 EXPO_NO_TELEMETRY=1 npx expo customize tsconfig.json </dev/null >/dev/null
if [[ ! -s .expo/types/router.d.ts || ! -s expo-env.d.ts ]]; then
  echo "typecheck: the route types were not generated (.expo/types/router.d.ts, expo-env.d.ts)" >&2
  exit 1
fi
npx tsc --noEmit
