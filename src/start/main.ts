// The start-up sequence: the host probe, system bars, the preference store,
// the one `AppStorage`, the one `ApiClient` and the controllers over them,
// booting. `main()` is their one owner; the root draws the shell while it runs
// and mounts the screens once they exist (src/start/kamora-root.tsx).
import AsyncStorage from '@react-native-async-storage/async-storage'
import * as NavigationBar from 'expo-navigation-bar'
import { setStatusBarStyle, type StatusBarStyle } from 'expo-status-bar'
import * as SystemUI from 'expo-system-ui'
import { Platform } from 'react-native'

import { ApiClient } from '@/api/client'
import { resolveApiHosts } from '@/config'
import type { AppScope } from '@/state/app-scope'
import { reportNothing, type Report } from '@/state/report'
import { AppStorage, type PreferenceStore } from '@/storage/app-storage'
import { protectedStore } from '@/storage/protected-store'
import { palette } from '@/theme'

import { releaseControllers, startControllers } from './boot'

/**
 * Dark status bar icons over the app's own background. With edge to edge the
 * status bar is always transparent; the root renders
 * `<StatusBar style={STATUS_BAR_STYLE} />` so that the style also holds after
 * navigation.
 */
export const STATUS_BAR_STYLE: StatusBarStyle = 'dark'

/**
 * What `main()` hands the root: storage, client and the controllers over
 * them, whose boot has begun — the app scope every screen reads.
 */
export type AppServices = AppScope

/** A run of the start-up: storage and client once, and the controllers now over them. */
type Run = {
  opened: Promise<Pick<AppServices, 'storage' | 'api'>>
  report: Report
  /** The controllers on their way; null once released, until `main()` is called again. */
  started: Promise<AppServices> | null
  /** The controllers `started` gave, once it has. */
  scope: AppServices | null
}

let run: Run | null = null

/** The controllers of `current`, started over its storage and client. */
function startControllersOf(current: Run): Promise<AppServices> {
  const started = current.opened.then(({ storage, api }) => {
    const scope = startControllers(storage, api, current.report)
    if (current.started === started) current.scope = scope
    return scope
  })
  current.started = started
  started.catch(() => {
    if (run === current) run = null
  })
  return started
}

/**
 * Runs the start-up sequence once per process; every later call gets the same
 * objects. If it fails (the preference store cannot be read), the next call
 * starts over. `report` tells the user what only the controllers see (the
 * root passes the toast); the first call's is kept.
 */
export function main(report: Report = reportNothing): Promise<AppServices> {
  if (run === null) run = { opened: open(), report, started: null, scope: null }
  return run.started ?? startControllersOf(run)
}

/**
 * Releases the controllers of `scope` (the root's unmount). If they are the
 * run's, the next `main()` creates new ones over the same storage and client.
 */
export function releaseApp(scope: AppServices): void {
  releaseControllers(scope)
  if (run === null || run.scope !== scope) return
  run.started = null
  run.scope = null
}

async function open(): Promise<Pick<AppServices, 'storage' | 'api'>> {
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
