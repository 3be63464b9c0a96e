// The root of the blank one-screen app that `npm run bench` measures Kamora
// against: Expo Router's Stack and nothing else, built from this project's own
// packages and config (KAMORA_ROUTER_ROOT=bench/blank-app picks this folder).
import { Stack } from 'expo-router'

export default function BlankLayout() {
  return <Stack screenOptions={{ headerShown: false }} />
}
