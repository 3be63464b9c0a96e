// The white bordered card that groups a block of a page: a form, a sum, a list.
import type { ReactNode } from 'react'
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { palette, radius, space } from '@/theme'

export type PanelProps = {
  children: ReactNode
  /** The room between the panel's lines. */
  gap?: number
  /** Looks beyond the panel's, such as another padding or a shadow. */
  style?: StyleProp<ViewStyle>
  testID?: string
}

export function Panel({ children, gap = space.sm, style, testID }: PanelProps) {
  return (
    <View testID={testID} style={[styles.panel, { gap }, style]}>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: palette.border,
    padding: space.lg,
  },
})
