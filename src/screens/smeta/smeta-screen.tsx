// One of the buyer's сметы, re-priced in the chosen town as it opens: each
// line with today's price and what changed, the total, "Всё в корзину",
// "Поделиться" (text and link), quantities typed in, lines removed with one
// undo, and the смета itself deleted after a question.
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import type { ShareOutcome } from '@/lib/share-product'
import { shareSmeta } from '@/lib/share-smeta'
import type { Smeta, SmetaLine } from '@/lib/smeta'
import { smetaLink } from '@/lib/smeta-link'
import { smetaText } from '@/lib/smeta-text'
import { go } from '@/navigation'
import { useCity } from '@/state/app-scope'
import { palette, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { useConfirm } from '@/widgets/confirm-dialog'
import { Page } from '@/widgets/page'
import { EmptyState } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Note, Title } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'

import { SmetaLineView } from './smeta-line-view'
import { SmetaSummary } from './smeta-summary'
import { lineNow, smetaTotals } from './smeta-totals'
import { useRepriced, type Repriced } from './use-repriced'
import { useSmetas } from './use-smetas'

/**
 * Null means no toast, which covers both a finished share and one the buyer closed. The Record
 * type makes the compiler ask for an entry whenever ShareOutcome gains a value.
 */
const SHARE_NOTICES: Record<ShareOutcome, { message: string; error: boolean } | null> = {
  shared: null,
  dismissed: null,
  copied: { message: 'Смета и ссылка скопированы', error: false },
  'copy-failed': { message: 'Не удалось скопировать смету', error: true },
  'share-failed': { message: 'Не удалось поделиться', error: true },
}

export function SmetaScreen({ id }: { id: string }) {
  const smetas = useSmetas()
  // The list is read from storage on each render, so a deleted смета is no longer found after the
  // redraw that remove causes, and the empty state can appear before the move to the list.
  const smeta = smetas.list.find((entry) => entry.id === id) ?? null
  if (smeta === null) {
    return (
      <Page>
        <EmptyState
          title="Смета не найдена"
          subtitle="Её удалили или она сохранена под другим входом"
          action={<TextButton label="Все сметы" onPress={() => go('/smetas')} />}
        />
      </Page>
    )
  }
  // save and remove are passed down rather than taken from a second useSmetas call, because each
  // call redraws only its own component, and it is this one that reads the list.
  return <StoredSmeta smeta={smeta} save={smetas.save} remove={smetas.remove} />
}

/**
 * The whole line is kept with its position, so undo needs nothing from storage. There is one slot:
 * removing a second line replaces the first, which can then no longer be brought back.
 */
type Removed = Readonly<{ line: SmetaLine; index: number }>

/**
 * A component of its own, so its hooks run only when there is a смета and the early return above
 * never changes their order.
 */
function StoredSmeta({
  smeta,
  save,
  remove,
}: {
  smeta: Smeta
  save: (smeta: Smeta) => Promise<boolean>
  remove: (id: string) => Promise<boolean>
}) {
  const city = useCity()
  const cityName = city.selected.name
  // Only the set of slugs matters here: a new quantity asks for nothing, while removing or
  // restoring a product's line starts a new round and shows the prices as loading again.
  const repriced = useRepriced(smeta.lines.map((line) => line.slug))
  const [removed, setRemoved] = useState<Removed | null>(null)
  const [dialog, ask] = useConfirm()
  const totals = smetaTotals(smeta.lines, repriced.of)

  // The result can be ignored because useSmetas shows its own error toast when storing fails.
  const setLines = (lines: readonly SmetaLine[]) => void save({ ...smeta, lines })
  const changeQuantity = (line: SmetaLine, quantity: number) => {
    // The price the line is measured against follows the quantity the buyer chose.
    const now = lineNow({ ...line, quantity }, repriced.of(line.slug))
    // Without today's price the old one stays. With it, the line's change starts from zero: if
    // added at 540 and now 690, the line stores 690 and no longer counts in "С момента
    // добавления".
    const price = now?.unitPrice ?? line.price
    // Comparing by identity works because the line handed to the row is the very object from this
    // render's list.
    setLines(smeta.lines.map((entry) => (entry === line ? { ...line, quantity, price } : entry)))
  }
  const removeLine = (line: SmetaLine) => {
    // The index is taken from the list that still holds the line; after the filter it would be -1.
    setRemoved({ line, index: smeta.lines.indexOf(line) })
    setLines(smeta.lines.filter((entry) => entry !== line))
  }
  const undo = () => {
    if (removed === null) return
    const lines = [...smeta.lines]
    // If the list has become shorter than the remembered position, the line goes to the end: index
    // 3 in a list of two becomes 2.
    lines.splice(Math.min(removed.index, lines.length), 0, removed.line)
    setRemoved(null)
    setLines(lines)
  }
  const share = async () => {
    // The text carries today's prices and the town, while the link is built from the stored name
    // and lines alone.
    const text = smetaText(smeta.name, textLines(smeta.lines, repriced), totals.total, cityName)
    const url = smetaLink(smeta.name, smeta.lines)
    const notice = SHARE_NOTICES[await shareSmeta({ title: smeta.name, text, url })]
    if (notice !== null) showKaToast(notice.message, { error: notice.error })
  }
  const deleteSmeta = async () => {
    const yes = await ask({
      title: `Удалить смету «${smeta.name}»?`,
      confirmLabel: 'Удалить',
      destructive: true,
    })
    // remove runs only after a yes. If it fails, the buyer stays here and sees the error toast
    // from useSmetas.
    if (yes && (await remove(smeta.id))) {
      showKaToast('Смета удалена')
      go('/smetas')
    }
  }

  return (
    <Page gap={space.md}>
      <Title heavy>{smeta.name}</Title>
      {smeta.lines.length === 0 ? (
        <Note>В смете нет строк. Добавляйте товары кнопкой «В смету».</Note>
      ) : null}
      {smeta.lines.map((line) => (
        <SmetaLineView
          key={line.productId}
          line={line}
          priced={repriced.of(line.slug)}
          cityName={cityName}
          editing={{
            onQuantity: (quantity) => changeQuantity(line, quantity),
            onRemove: () => removeLine(line),
          }}
        />
      ))}
      {removed !== null ? (
        <View style={styles.undo}>
          <Text style={styles.undoText}>{`Удалено: ${removed.line.name}`}</Text>
          <TextButton label="Вернуть" onPress={undo} />
        </View>
      ) : null}
      <SmetaSummary
        totals={totals}
        cityName={cityName}
        loading={smeta.lines.some((line) => repriced.of(line.slug).kind === 'loading')}
        candidates={smeta.lines.map((line) => {
          // Loading, failed and missing all become null, which the cart step reports as "нет
          // цены"; while anything is loading the cart button is disabled.
          const priced = repriced.of(line.slug)
          return {
            name: line.name,
            quantity: line.quantity,
            product: priced.kind === 'ready' ? priced.product : null,
          }
        })}
      >
        <Button
          kind="outlined"
          label="Поделиться"
          onPress={share}
          disabled={smeta.lines.length === 0}
        />
        {smeta.lines.some((line) => repriced.of(line.slug).kind === 'failed') ? (
          <Button kind="outlined" label="Обновить цены" onPress={repriced.retry} />
        ) : null}
        <TextButton label="Удалить смету" onPress={() => void deleteSmeta()} />
      </SmetaSummary>
      {dialog}
    </Page>
  )
}

/** The lines as the shared text lists them, at today's price where there is one. */
function textLines(lines: readonly SmetaLine[], repriced: Repriced) {
  // A ready product gives its current name, otherwise the stored one is used; quantity and unit
  // come from the line. A null unitPrice marks a line without today's price.
  return lines.map((line) => {
    const priced = repriced.of(line.slug)
    const now = lineNow(line, priced)
    return {
      name: priced.kind === 'ready' ? priced.product.name : line.name,
      quantity: line.quantity,
      unit: line.unit,
      unitPrice: now?.unitPrice ?? null,
    }
  })
}

/**
 * A long product name shrinks and wraps instead of pushing "Вернуть" out of the row.
 */
const styles = StyleSheet.create({
  undo: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.xs },
  undoText: { ...type.body, color: palette.body, flexShrink: 1 },
})
