import * as Linking from 'expo-linking'
import { Platform, Linking as PlatformLinking } from 'react-native'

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
 * the launcher fails. In the web build the page opens in a new tab, so that the
 * app stays where it was (expo-linking would replace the app's own page).
 */
export async function openExternal(target: string): Promise<boolean> {
  if (!isWebAddress(target)) return false
  if (Platform.OS === 'web') await PlatformLinking.openURL(target)
  else await Linking.openURL(target)
  return true
}
