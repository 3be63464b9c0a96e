// A drop-down field: its label over a field that shows the chosen option; a tap
// opens the options over the screen as a single choice, the chosen one marked.
// Choosing an option closes the list; the backdrop and the system back button
// close it without a choice. Assistive technology hears a combobox that opens
// a dialog named by the label, holding a radio group of the options. The
// backdrop covers the whole screen, under the system bars too; the list keeps
// clear of them.
import { useId, useState } from 'react'
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { palette, radius, sizes, type } from '@/theme'

import { Pressable } from './control'
import { fieldLabel } from './field'
import { ChevronDown } from './glyphs'
import { useKnownControl } from './known-controls'
import { ModalFrame } from './modal-frame'

export type SelectOption = Readonly<{ value: string; label: string }>

export type SelectFieldProps = {
  label: string
  options: readonly SelectOption[]
  value: string
  /** Shown, faint, when the value is none of the options. */
  hint?: string
  onChoose: (value: string) => void
  /** The name of the backdrop that closes the list; by default it names the field. */
  closeLabel?: string
  style?: StyleProp<ViewStyle>
}

/**
 * The combobox's link to its list while open. The web build passes these
 * attributes on to the page; React Native's types do not list them.
 */
function popupOf(listId: string | undefined): object {
  return { 'aria-haspopup': 'dialog', 'aria-controls': listId }
}

export function SelectField({
  label,
  options,
  value,
  hint = '',
  onChoose,
  closeLabel = `Закрыть список «${label}»`,
  style,
}: SelectFieldProps) {
  const [open, setOpen] = useState(false)
  const listId = useId()
  const known = useKnownControl()
  const chosen = options.find((option) => option.value === value)
  const choose = (next: string) => {
    setOpen(false)
    onChoose(next)
  }
  return (
    // The label with the field: a notice keeps off the field's name as well.
    <View ref={known} style={[styles.field, style]}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Pressable
        role="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? hint }}
        aria-expanded={open}
        {...popupOf(open ? listId : undefined)}
        onPress={() => setOpen(true)}
        style={styles.select}
      >
        <Text
          style={[styles.selectText, chosen === undefined && styles.selectHint]}
          numberOfLines={1}
        >
          {chosen?.label ?? hint}
        </Text>
        <ChevronDown size={18} color={palette.muted} />
      </Pressable>
      <ModalFrame
        visible={open}
        label={label}
        onClose={() => setOpen(false)}
        room={BACKDROP_PADDING}
        animation="none"
        scrim="list"
        align="stretch"
        closeLabel={closeLabel}
        layerId={listId}
      >
        <View style={styles.menu} role="radiogroup" aria-label={label}>
          <ScrollView>
            {options.map((option) => {
              const selected = option.value === value
              return (
                <Pressable
                  key={option.value}
                  role="radio"
                  accessibilityLabel={option.label}
                  aria-checked={selected}
                  onPress={() => choose(option.value)}
                  style={[styles.option, selected && styles.optionSelected]}
                >
                  <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
                    {option.label}
                  </Text>
                </Pressable>
              )
            })}
          </ScrollView>
        </View>
      </ModalFrame>
    </View>
  )
}

const BACKDROP_PADDING = 32

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: fieldLabel,
  select: {
    minHeight: sizes.buttonHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    backgroundColor: palette.white,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: sizes.fieldPaddingH,
    paddingVertical: 12,
  },
  selectText: { flex: 1, fontSize: type.row.fontSize, color: palette.ink },
  selectHint: { color: palette.faint },
  menu: {
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    paddingVertical: 8,
    overflow: 'hidden',
    maxHeight: '80%',
  },
  option: { minHeight: sizes.buttonHeight, justifyContent: 'center', paddingHorizontal: 20 },
  optionSelected: { backgroundColor: palette.accentTint },
  optionText: { fontSize: type.row.fontSize, color: palette.ink },
  optionTextSelected: { color: palette.accentInk, fontWeight: '600' },
})
