// "Сметы": the buyer's named lists of goods, one per job, kept on this device
// for the account signed in (or the guest). Opens one, or starts a new one.
import { useState } from 'react'
import { StyleSheet, Text } from 'react-native'

import { newSmetaId, smetaName } from '@/lib/smeta'
import { push } from '@/navigation'
import { palette, radius, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Pressable } from '@/widgets/control'
import { Field } from '@/widgets/field'
import { Page } from '@/widgets/page'
import { Panel } from '@/widgets/panel'
import { EmptyState } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Subtitle, Title } from '@/widgets/text-presets'

import { useSmetas } from './use-smetas'

/**
 * The list comes straight from device storage during render, so there is no loading state, only an
 * empty one. Opening an entry and creating a new one both lead to the same path, built from the
 * смета's id.
 */
export function SmetasScreen() {
  const smetas = useSmetas()
  // Holds the text exactly as typed; smetaName is applied only when the смета is created.
  const [name, setName] = useState('')
  const create = async () => {
    // The id is made here, before saving, because the path opened afterwards needs it. Starting
    // with no lines is valid: the смета screen then shows a note on how to add goods.
    const smeta = { id: newSmetaId(), name: smetaName(name), lines: [] }
    // Moving on only after a successful save matters, as the next screen looks the id up in
    // storage and would otherwise say "Смета не найдена". On failure the typed name stays for
    // another try, and useSmetas has already shown the error.
    if (await smetas.save(smeta)) {
      setName('')
      push(`/smetas/${smeta.id}`)
    }
  }
  return (
    <Page fields gap={space.md}>
      <Title heavy>Сметы</Title>
      <Subtitle>Списки материалов для одной работы: цены обновляются при каждом открытии.</Subtitle>
      {smetas.list.length === 0 ? (
        <EmptyState
          title="Смет пока нет"
          subtitle="Добавляйте товары кнопкой «В смету» в калькуляторах, на странице товара и в корзине"
          action={<TextButton label="К калькуляторам" onPress={() => push('/calculators')} />}
        />
      ) : null}
      {smetas.list.map((smeta) => (
        <Pressable
          key={smeta.id}
          accessibilityRole="link"
          accessibilityLabel={`Смета «${smeta.name}», строк: ${smeta.lines.length}`}
          onPress={() => push(`/smetas/${smeta.id}`)}
          style={styles.entry}
        >
          <Text style={styles.name}>{smeta.name}</Text>
          <Text style={styles.count}>{`Строк: ${smeta.lines.length}`}</Text>
        </Pressable>
      ))}
      <Panel>
        <Field
          label="Новая смета"
          placeholder="Например, Ремонт ванной"
          value={name}
          onChangeText={setName}
          maxLength={80}
          returnKeyType="done"
        />
        <Button label="Создать смету" onPress={create} />
      </Panel>
    </Page>
  )
}

/**
 * minHeight is a lower bound, so an entry can still grow with a longer name.
 */
const styles = StyleSheet.create({
  entry: {
    minHeight: 48,
    padding: space.md,
    gap: space.xxs,
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.border,
  },
  name: { ...type.strong, color: palette.ink },
  count: { ...type.body, color: palette.muted },
})
