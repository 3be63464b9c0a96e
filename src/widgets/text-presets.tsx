// The texts every screen draws the same way: a screen's heading, the line under
// it, a note and a failure line. Each takes the type scale's step and its colour.
import type { ReactNode } from 'react'
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native'

import { palette, type } from '@/theme'

export type PresetProps = {
  children: ReactNode
  /** Looks beyond the preset's, such as centring or a heavier weight. */
  style?: StyleProp<TextStyle>
  testID?: string
}

type PresetTextProps = PresetProps &
  Pick<TextProps, 'accessibilityRole' | 'accessibilityLiveRegion'> & { look: StyleProp<TextStyle> }

function Preset({ look, style, ...rest }: PresetTextProps) {
  return <Text {...rest} style={[look, style]} />
}

/** A screen's heading, announced as one; `heavy` for the tools' and the seller's screens. */
export function Title({ heavy = false, ...rest }: PresetProps & { heavy?: boolean }) {
  return (
    <Preset {...rest} accessibilityRole="header" look={[styles.title, heavy && styles.heavy]} />
  )
}

/** The muted line that explains a screen under its heading. */
export function Subtitle(props: PresetProps) {
  return <Preset {...props} look={styles.subtitle} />
}

/** A small muted note, as under a form. */
export function Note(props: PresetProps) {
  return <Preset {...props} look={styles.note} />
}

/** A failure in the error colour, as under a form's button; `live` reads it out when it appears. */
export function ErrorLine({ live = false, ...rest }: PresetProps & { live?: boolean }) {
  return (
    <Preset {...rest} accessibilityLiveRegion={live ? 'polite' : undefined} look={styles.error} />
  )
}

const styles = StyleSheet.create({
  title: { ...type.title, color: palette.ink },
  heavy: { fontWeight: '800' },
  subtitle: { ...type.body, color: palette.muted },
  note: { ...type.note, color: palette.muted },
  error: { ...type.error, color: palette.dangerText },
})
