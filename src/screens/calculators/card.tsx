// The white card of one calculator, headed by its name.
import type { ReactNode } from 'react'
import { StyleSheet, Text } from 'react-native'

import { palette, space, type } from '@/theme'
import { Panel } from '@/widgets/panel'

export function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Panel gap={space.md}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Panel>
  )
}

const styles = StyleSheet.create({
  title: { ...type.subheading, color: palette.ink },
})
