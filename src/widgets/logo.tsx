// The brand mark: an accent square with a white house, and the lockup with the
// brand name over the site's domain name.
import { StyleSheet, Text, View } from 'react-native'

import { siteDomain } from '@/config'
import { palette, type } from '@/theme'

import { House } from './glyphs'

export type LogoMarkProps = {
  /** The side of the square. */
  size: number
}

/** An accent square (corner radius 0.28 × size) holding a white outlined house of 0.55 × size. */
export function LogoMark({ size }: LogoMarkProps) {
  return (
    // The mark always stands beside the brand name, so it is decoration.
    <View
      testID="logo-mark"
      aria-hidden
      style={[styles.mark, { width: size, height: size, borderRadius: size * 0.28 }]}
    >
      <House size={size * 0.55} color={palette.white} strokeWidth={2.2} testID="logo-house" />
    </View>
  )
}

/** The brand lockup: the mark, then "Kamora" over the site's domain name. */
export function BrandLockup({ domain = siteDomain() }: { domain?: string }) {
  return (
    <View style={styles.lockup}>
      <LogoMark size={48} />
      <View style={styles.words}>
        <Text style={styles.brand}>Kamora</Text>
        <Text style={styles.domain}>{domain}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  mark: {
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.accent,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  lockup: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  words: { flexDirection: 'column' },
  brand: {
    color: palette.ink,
    fontSize: type.heading.fontSize,
    fontWeight: '800',
    letterSpacing: -0.3,
  },
  domain: { color: palette.muted, fontSize: type.note.fontSize },
})
