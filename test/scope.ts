// Builds the app's shared objects for a test: real AppStorage over the
// AsyncStorage jest mock and a fake protected store, a real ApiClient, and the
// four controllers in their app order, with their notices to the user recorded.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { ApiClient } from '@/api/client'
import type { AppScope } from '@/state/app-scope'
import { createControllers } from '@/state/controllers'
import type { Observable } from '@/state/observable'
import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from './fake-protected-store'

/** A loopback port that nothing listens on. */
export const UNREACHABLE = 'http://127.0.0.1:9'

export type Notice = { message: string; error: boolean }

export type TestScope = AppScope & {
  protectedStore: FakeProtectedStore
  /** What the controllers told the user, in order (the app shows these as toasts). */
  notices: Notice[]
}

export async function makeScope(
  hosts: string[],
  stored: { token?: string; prefs?: Record<string, string> } = {},
): Promise<TestScope> {
  await AsyncStorage.clear()
  for (const [key, value] of Object.entries(stored.prefs ?? {}))
    await AsyncStorage.setItem(key, value)
  const protectedStore = new FakeProtectedStore(stored.token ? { ka_auth_token: stored.token } : {})
  const storage = await AppStorage.open(AsyncStorage, protectedStore)
  const api = new ApiClient(storage, hosts)
  const notices: Notice[] = []
  const report = (message: string, options: { error?: boolean } = {}) =>
    notices.push({ message, error: options.error === true })
  return { ...createControllers(storage, api, report), protectedStore, notices }
}

/** Counts the notifications of a controller. */
export function countNotifications(model: Observable): { readonly count: number } {
  const counter = { count: 0 }
  model.addListener(() => {
    counter.count += 1
  })
  return counter
}

/** Waits until the condition holds (for work started without being awaited). */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now()
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached in time')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}
