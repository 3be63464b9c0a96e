// The look both boxes of choices share, the cities and the address
// suggestions: a bordered box, rows of at least 48 points and a hairline
// between them.
import { StyleSheet } from 'react-native'

import { palette, radius as corners, space, type } from '@/theme'

export const listStyles = StyleSheet.create({
  box: {
    flexGrow: 0,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: corners.field,
  },
  row: {
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
    justifyContent: 'center',
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  rowText: { ...type.body, color: palette.ink },
})
