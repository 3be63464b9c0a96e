// "В смету": puts a product with its quantity (and, from a calculator, the
// estimate it came from) into one of the buyer's сметы, or into a new one
// named in the dialog (smeta-chooser.tsx, loaded on the first press). The
// notice comes once the смета is stored.
import { useState, type ComponentType } from 'react'
import { Text } from 'react-native'

import type { SmetaLine } from '@/lib/smeta'
import { SCREEN_LOAD_FAILED } from '@/start/lazy-screen'
import { kamoraTheme } from '@/theme'
import { Pressable } from '@/widgets/control'
import { showKaToast } from '@/widgets/toast'

import type { SmetaChooserProps } from './smeta-chooser'

export type AddToSmetaProps = Readonly<{
  /** What goes in; `null` while there is nothing to add. */
  line: SmetaLine | null
  /** The button's name when several stand on one screen ("В смету: Цемент М500, 6 меш"). */
  accessibilityLabel?: string
}>

const theme = kamoraTheme()

type Chooser = ComponentType<SmetaChooserProps>

export function AddToSmetaButton({ line, accessibilityLabel = 'В смету' }: AddToSmetaProps) {
  const [chooser, setChooser] = useState<{ Dialog: Chooser } | null>(null)
  const [open, setOpen] = useState(false)
  if (line === null) return null
  const press = () => {
    setOpen(true)
    if (chooser !== null) return
    import('./smeta-chooser').then(
      (loaded) => setChooser({ Dialog: loaded.SmetaChooser }),
      () => {
        setOpen(false)
        showKaToast(SCREEN_LOAD_FAILED, { error: true })
      },
    )
  }
  const Dialog = chooser?.Dialog ?? null
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={press}
        style={theme.outlinedButton.container}
      >
        <Text style={theme.outlinedButton.label}>В смету</Text>
      </Pressable>
      {open && Dialog !== null ? <Dialog line={line} onClose={() => setOpen(false)} /> : null}
    </>
  )
}
