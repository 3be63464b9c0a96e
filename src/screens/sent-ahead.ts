// The first request of the screen the app opens on, sent as soon as storage
// is open instead of after the screen has drawn. The screen's load takes up
// the answer under way once, if it is for what the screen shows; otherwise it
// asks again. Keys are those of the screens' loads ("home:moscow:0:…",
// "product:<slug>"); the text before the first ":" names the screen, and that
// screen's first take empties its slot whatever it finds there.
import type { ApiClient } from '@/api/client'

type Slot = { key: string; answer: Promise<unknown>; arrived: { value: unknown } | null }

const slots = new WeakMap<ApiClient, Map<string, Slot>>()

const screenOf = (key: string) => key.split(':', 1)[0] as string

/** The key of a product page's load. */
export const productLoadKey = (slug: string): string => `product:${slug}`

/** Sends `request` now and keeps its answer for the screen whose load has `key`. */
export function sendAhead(api: ApiClient, key: string, request: () => Promise<unknown>): void {
  const answer = request()
  const slot: Slot = { key, answer, arrived: null }
  // A failure reaches the screen that takes the answer; one never taken needs no handler.
  answer.then(
    (value) => (slot.arrived = { value }),
    () => undefined,
  )
  let screens = slots.get(api)
  if (screens === undefined) {
    screens = new Map()
    slots.set(api, screens)
  }
  screens.set(screenOf(key), slot)
}

/**
 * The answer sent ahead under `key` if it has already arrived, so that the
 * screen's first commit can draw it; the slot stays for the screen's load to
 * take. Null when it has not arrived, failed, or was for another key.
 */
export function arrivedAhead<T>(api: ApiClient, key: string): { value: T } | null {
  const slot = slots.get(api)?.get(screenOf(key))
  return slot?.key === key ? (slot.arrived as { value: T } | null) : null
}

/**
 * The answer sent ahead under `key`, or null when none was (or it was for
 * another key, as after the area changed). Either way its screen's slot is empty afterwards.
 */
export function takeSentAhead<T>(api: ApiClient, key: string): Promise<T> | null {
  const screens = slots.get(api)
  const slot = screens?.get(screenOf(key))
  if (slot === undefined) return null
  screens?.delete(screenOf(key))
  // Whoever sent it under this key sent the request of this load, which answers T.
  return slot.key === key ? (slot.answer as Promise<T>) : null
}
