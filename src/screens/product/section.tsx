// A section of the product page under its heading (description,
// characteristics, reviews), and the white bordered box its rows sit in.
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { palette, radius, space, type } from '@/theme'

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  )
}

export const sectionStyles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.card,
  },
})

const styles = StyleSheet.create({
  section: { gap: space.sm, marginTop: space.lg },
  heading: { ...type.heading, color: palette.ink },
})
