// The dialog of "В смету": one of the buyer's сметы, or a new one named here.
// Loaded when the button is first pressed, so that the pages the app starts
// with do not carry it.
import { useContext, useState } from 'react'
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { newSmetaId, smetaName, withLine, type Smeta, type SmetaLine } from '@/lib/smeta'
import { palette, radius, space, type } from '@/theme'
import { FilledButton, OutlinedButton } from '@/widgets/buttons'
import { Pressable } from '@/widgets/control'
import { Field } from '@/widgets/field'
import { modalLayerRef } from '@/widgets/modal-layer'
import { Note } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'
import { useCloseOnBack } from '@/widgets/use-close-on-back'

import { useSmetas } from './use-smetas'

export const FULL_MESSAGE = 'В смете уже 100 строк'

export type SmetaChooserProps = Readonly<{ line: SmetaLine; onClose: () => void }>

export function SmetaChooser({ line, onClose }: SmetaChooserProps) {
  const smetas = useSmetas()
  const [name, setName] = useState('')
  const insets = useContext(SafeAreaInsetsContext)
  useCloseOnBack(true, onClose)

  const addTo = async (smeta: Smeta) => {
    const next = withLine(smeta, line)
    if (next === null) {
      showKaToast(FULL_MESSAGE, { error: true })
      return
    }
    if (await smetas.save(next)) {
      onClose()
      showKaToast(`Добавлено в смету «${next.name}»`)
    }
  }

  return (
    <Modal
      ref={modalLayerRef}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="Добавить в смету"
    >
      <View
        style={[
          styles.backdrop,
          {
            paddingTop: space.lg + (insets?.top ?? 0),
            paddingBottom: space.lg + (insets?.bottom ?? 0),
          },
        ]}
      >
        {/* The backdrop spans the screen behind the dialog: a notice over it hides
            nothing to reach, and known it would leave the notice no place. */}
        <Pressable
          unlisted
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          focusable={false}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
        />
        <View role="dialog" aria-modal aria-label="Добавить в смету" style={styles.card}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text role="heading" style={styles.title}>
              Добавить в смету
            </Text>
            <Note>{`${line.name} — ${line.quantity} ${line.unit}`}</Note>
            {smetas.list.map((smeta) => (
              <OutlinedButton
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
            <FilledButton
              label="Создать и добавить"
              onPress={() => addTo({ id: newSmetaId(), name: smetaName(name), lines: [] })}
            />
            <OutlinedButton label="Отмена" onPress={onClose} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    backgroundColor: palette.scrim,
  },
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
