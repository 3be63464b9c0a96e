// A смета opened from a shared link ("/smeta?name=…&items=…"): its products
// priced in the receiver's chosen town, what the link held that could not be
// read, "Сохранить смету" into the receiver's own сметы and "Всё в корзину".
import { unitPriceAt } from '@/lib/pricing'
import { newSmetaId, type SmetaLine } from '@/lib/smeta'
import { readSmetaLink, skippedText } from '@/lib/smeta-link'
import { push } from '@/navigation'
import { useCity } from '@/state/app-scope'
import { space } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Page } from '@/widgets/page'
import { EmptyState } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { ErrorLine, Subtitle, Title } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'

import { SmetaLineView } from './smeta-line-view'
import { SmetaSummary } from './smeta-summary'
import { smetaTotals, type ViewLine } from './smeta-totals'
import { useRepriced } from './use-repriced'
import { useSmetas } from './use-smetas'

/**
 * The link supplies only slugs and quantities, and names, units and prices come from repricing,
 * looked up by slug. The drawn lines, the summary and the saved copy all read that same lookup, so
 * they agree on which products are known.
 */
export function SharedSmetaScreen({ name, items }: { name: unknown; items: unknown }) {
  const read = readSmetaLink(name, items)
  const city = useCity()
  const cityName = city.selected.name
  const smetas = useSmetas()
  // This hook has to run before the early return for an empty link, since React needs the same
  // hooks in the same order on each render.
  const repriced = useRepriced(read.lines.map((line) => line.slug))
  // The slug stands in as the name until the product arrives. A null price means there is no
  // earlier price to compare with, so these lines never show a price change.
  const lines: ViewLine[] = read.lines.map(({ slug, quantity }) => ({
    slug,
    name: slug,
    unit: '',
    quantity,
    price: null,
    estimate: null,
  }))
  // Counts only products reported as missing; a line whose price failed to load says so itself and
  // is left out of this number.
  const missing = lines.filter((line) => repriced.of(line.slug).kind === 'missing').length
  const skipped = skippedText(read)

  const saveCopy = async () => {
    // Only priced lines can be stored, because the product's id, name, unit and price come from
    // the loaded product. The price kept is the unit price for this line's quantity, which later
    // views compare with the current one.
    const kept: SmetaLine[] = lines.flatMap((line) => {
      const priced = repriced.of(line.slug)
      if (priced.kind !== 'ready') return []
      const { product } = priced
      return [
        {
          productId: product.id,
          slug: product.slug,
          name: product.name,
          unit: product.unit,
          quantity: line.quantity,
          price: unitPriceAt(product, line.quantity),
          estimate: null,
        },
      ]
    })
    // The id is made here because the same value is needed again for the address of the saved
    // смета.
    const smeta = { id: newSmetaId(), name: read.name, lines: kept }
    // The notice and the move to the new page wait for the save to report success; otherwise the
    // buyer stays on this page.
    if (await smetas.save(smeta)) {
      // With three lines in the link and one product missing, two are kept and the notice counts
      // one left out.
      const left = lines.length - kept.length
      showKaToast(
        left === 0
          ? `Смета «${smeta.name}» сохранена`
          : `Смета «${smeta.name}» сохранена. Не вошли строки без цены: ${left}`,
      )
      push(`/smetas/${smeta.id}`)
    }
  }

  if (lines.length === 0) {
    return (
      <Page>
        <EmptyState
          title="В ссылке нет товаров"
          subtitle={skipped ?? 'Попросите прислать ссылку на смету ещё раз'}
          action={<TextButton label="Мои сметы" onPress={() => push('/smetas')} />}
        />
      </Page>
    )
  }
  // A single loading line is enough to disable saving, since saveCopy would drop that line as
  // having no price yet.
  const loading = lines.some((line) => repriced.of(line.slug).kind === 'loading')
  return (
    <Page gap={space.md}>
      <Title heavy>{read.name}</Title>
      <Subtitle>Смета по ссылке</Subtitle>
      {skipped !== null ? <ErrorLine>{skipped}</ErrorLine> : null}
      {missing > 0 ? <ErrorLine>{`Не найдено товаров: ${missing}`}</ErrorLine> : null}
      {lines.map((line) => (
        <SmetaLineView
          key={line.slug}
          line={line}
          priced={repriced.of(line.slug)}
          cityName={cityName}
        />
      ))}
      <SmetaSummary
        totals={smetaTotals(lines, repriced.of)}
        cityName={cityName}
        loading={loading}
        candidates={lines.map((line) => {
          // Lines without a product are passed on too, named by slug and with a null product, so
          // the summary receives the whole list.
          const priced = repriced.of(line.slug)
          return {
            name: priced.kind === 'ready' ? priced.product.name : line.slug,
            quantity: line.quantity,
            product: priced.kind === 'ready' ? priced.product : null,
          }
        })}
      >
        <Button kind="outlined" label="Сохранить смету" onPress={saveCopy} disabled={loading} />
      </SmetaSummary>
    </Page>
  )
}
