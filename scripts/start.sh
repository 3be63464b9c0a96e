#!/usr/bin/env bash
# npm start: installs what is missing, builds the web version of the app against
# the local back end, then starts the back end (which seeds its database on the
# first run) serving the app and its API from one address.
#   PORT=8081 npm start          another port
#   KAMORA_SKIP_BUILD=1 npm start   serve the existing dist/ as it is
#   HOST=0.0.0.0 npm start       open to the network (this machine only by default);
#                                give the demo accounts passwords of your own then (README)
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

export PORT="${PORT:-8080}"
ORIGIN="http://localhost:${PORT}"

if [ "${KAMORA_SKIP_BUILD:-}" != "1" ]; then
  echo "Собираем веб-версию приложения для ${ORIGIN}…"
  EXPO_PUBLIC_API_HOSTS="${EXPO_PUBLIC_API_HOSTS:-$ORIGIN}" \
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL="${EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL:-$ORIGIN}" \
    EXPO_PUBLIC_SITE_URL="${EXPO_PUBLIC_SITE_URL:-$ORIGIN}" \
    npx expo export -p web --clear --output-dir dist
  # Metro's cache does not know the EXPO_PUBLIC_* values (hence --clear); make sure they are in.
  if ! grep -q "${EXPO_PUBLIC_API_HOSTS:-$ORIGIN}" dist/_expo/static/js/web/*.js; then
    echo "Сборка не содержит адрес сервера ${EXPO_PUBLIC_API_HOSTS:-$ORIGIN}" >&2
    exit 1
  fi
fi

echo "Запускаем сервер Kamora на ${ORIGIN}…"
exec npx tsx server/src/main.ts
