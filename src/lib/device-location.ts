// The device's position, read once when the user asks for it. The permission
// is requested only then; on the web build the browser's geolocation serves.
import * as Location from 'expo-location'

export type DevicePosition = Readonly<{ lat: number; lng: number }>

/** How long a position may take before the attempt counts as failed. */
export const LOCATE_TIMEOUT_MS = 15_000

/**
 * Asks for the foreground location permission, then reads the position once.
 * Resolves null when the user refuses; rejects when the position cannot be
 * read (location off, no fix in time, no geolocation in the browser).
 */
export async function locateDevice(): Promise<DevicePosition | null> {
  const permission = await Location.requestForegroundPermissionsAsync()
  if (!permission.granted) return null
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no position in time')), LOCATE_TIMEOUT_MS)
  })
  try {
    const position = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      late,
    ])
    return { lat: position.coords.latitude, lng: position.coords.longitude }
  } finally {
    clearTimeout(timer)
  }
}
