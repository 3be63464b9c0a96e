// The dialog of "В смету": one of the buyer's сметы, or a new one named here.
// Loaded when the button is first pressed, so that the pages the app starts
// with do not carry it.
import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { newSmetaId, smetaName, withLine, type Smeta, type SmetaLine } from '@/lib/smeta'
import { palette, radius, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Field } from '@/widgets/field'
import { ModalFrame } from '@/widgets/modal-frame'
import { Note } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'

import { useSmetas } from './use-smetas'

/**
 * The 100 here is only wording: withLine decides when a смета is full, so the two must change
 * together.
 */
export const FULL_MESSAGE = 'В смете уже 100 строк'

export type SmetaChooserProps = Readonly<{ line: SmetaLine; onClose: () => void }>

/**
 * The button unmounts this dialog on closing, so a name typed and then cancelled is gone at the
 * next opening.
 */
export function SmetaChooser({ line, onClose }: SmetaChooserProps) {
  const smetas = useSmetas()
  // Holds the text exactly as typed. smetaName tidies it only on creation, turning "  Ремонт
  // ванной " into "Ремонт ванной".
  const [name, setName] = useState('')

  // Serves both existing сметы and a new one, which comes in with a fresh id and no lines. Since
  // the line goes in before the save, cancelling or a refusal leaves no empty смета behind.
  const addTo = async (smeta: Smeta) => {
    const next = withLine(smeta, line)
    // A null result means the смета has no room. The dialog stays open so that another can be
    // chosen.
    if (next === null) {
      showKaToast(FULL_MESSAGE, { error: true })
      return
    }
    // Closing waits for the save, so if it does not succeed the dialog remains with the typed name
    // still in it.
    if (await smetas.save(next)) {
      onClose()
      showKaToast(`Добавлено в смету «${next.name}»`)
    }
  }

  return (
    <ModalFrame visible label="Добавить в смету" onClose={onClose} room={space.lg}>
      <View role="dialog" aria-modal aria-label="Добавить в смету" style={styles.card}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text role="heading" style={styles.title}>
            Добавить в смету
          </Text>
          <Note>{`${line.name} — ${line.quantity} ${line.unit}`}</Note>
          {smetas.list.map((smeta) => (
            <Button
              kind="outlined"
              key={smeta.id}
              label={`${smeta.name} · строк: ${smeta.lines.length}`}
              onPress={() => addTo(smeta)}
            />
          ))}
          <Field
            label="Новая смета"
            placeholder="Например, Ремонт ванной"
            value={name}
            onChangeText={setName}
            maxLength={80}
            returnKeyType="done"
          />
          <Button
            label="Создать и добавить"
            onPress={() => addTo({ id: newSmetaId(), name: smetaName(name), lines: [] })}
          />
          <Button kind="outlined" label="Отмена" onPress={onClose} />
        </ScrollView>
      </View>
    </ModalFrame>
  )
}

/**
 * The card's maxHeight keeps it inside the frame, so a long list of сметы scrolls within the card.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    backgroundColor: palette.white,
    borderRadius: radius.panel,
  },
  content: { padding: space.lg, gap: space.sm },
  title: { ...type.heading, color: palette.ink },
})
