import * as Linking from 'expo-linking'

/** True for an absolute http or https address; anything else is never opened. */
export function isWebAddress(target: string): boolean {
  try {
    const scheme = new URL(target).protocol.toLowerCase()
    return scheme === 'https:' || scheme === 'http:'
  } catch {
    return false
  }
}

/**
 * Hands a web address to the platform's launcher (the browser). Resolves false,
 * without asking the launcher, for anything but http and https; rejects when
 * the launcher fails.
 */
export async function openExternal(target: string): Promise<boolean> {
  if (!isWebAddress(target)) return false
  await Linking.openURL(target)
  return true
}
