// The start-up sequence: the host probe, system bars, the preference store,
// the one `AppStorage` and the one `ApiClient`. The root draws the shell while
// it runs and mounts the screens once both exist (src/start/kamora-root.tsx).
import AsyncStorage from '@react-native-async-storage/async-storage'
import * as NavigationBar from 'expo-navigation-bar'
import { setStatusBarStyle, type StatusBarStyle } from 'expo-status-bar'
import * as SystemUI from 'expo-system-ui'
import { Platform } from 'react-native'

import { ApiClient } from '@/api/client'
import { resolveApiHosts } from '@/config'
import { AppStorage, type PreferenceStore } from '@/storage/app-storage'
import { protectedStore } from '@/storage/protected-store'
import { palette } from '@/theme'

/**
 * Dark status bar icons over the app's own background. With edge to edge the
 * status bar is always transparent; the root renders
 * `<StatusBar style={STATUS_BAR_STYLE} />` so that the style also holds after
 * navigation.
 */
export const STATUS_BAR_STYLE: StatusBarStyle = 'dark'

export interface AppServices {
  storage: AppStorage
  api: ApiClient
}

let started: Promise<AppServices> | null = null

/**
 * Runs the start-up sequence once per process; every later call gets the same
 * objects. If it fails (the preference store cannot be read), the next call
 * starts over.
 */
export function main(): Promise<AppServices> {
  if (started === null) {
    const attempt = start()
    started = attempt
    attempt.catch(() => {
      if (started === attempt) started = null
    })
  }
  return started
}

async function start(): Promise<AppServices> {
  // The host probe needs no storage: it is on its way while storage opens.
  const clientFor = ApiClient.probeFirst(resolveApiHosts())
  await applySystemBars()
  const preferences = await openPreferenceStore()
  const storage = await AppStorage.open(preferences, protectedStore)
  return { storage, api: clientFor(storage) }
}

/**
 * Status bar: dark icons. Navigation bar (Android only): dark buttons over the
 * page colour. Android 15+ draws apps edge to edge and ignores a navigation bar
 * colour, so the page colour is given to the root view behind the bars; a
 * platform that refuses either call keeps its own look.
 */
async function applySystemBars(): Promise<void> {
  setStatusBarStyle(STATUS_BAR_STYLE)
  if (Platform.OS !== 'android') return
  try {
    NavigationBar.setStyle('dark')
  } catch {
    // Older system UI without a styleable navigation bar.
  }
  try {
    await SystemUI.setBackgroundColorAsync(palette.page)
  } catch {
    // The bars then show the system's default background.
  }
}

/**
 * AsyncStorage needs no opening call; its first read, made by
 * `AppStorage.open`, waits until the store is ready.
 */
async function openPreferenceStore(): Promise<PreferenceStore> {
  return AsyncStorage
}
