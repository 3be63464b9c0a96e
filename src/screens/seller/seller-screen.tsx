// The seller tab: the seller's own cards with their moderation status and the
// way into the editor.
import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { failureText } from '@/api/failure-text'
import { formatPrice } from '@/lib/format'
import type { SellerProduct } from '@/models/commerce'
import { push } from '@/navigation'
import { useNewest } from '@/screens/use-newest'
import { useAppScope, useSession } from '@/state/app-scope'
import { palette, radius, sizes, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'
import { Page, StillPage } from '@/widgets/page'
import { EmptyState, ErrorState, SkeletonBox } from '@/widgets/states'
import { Note, Title } from '@/widgets/text-presets'

import { SellerAccessCard } from './seller-access'

const STATUS_LABELS: Readonly<Record<string, string>> = {
  ACTIVE: 'В продаже',
  PENDING_MODERATION: 'На модерации',
  DRAFT: 'Черновик',
  REJECTED: 'Отклонён',
  ARCHIVED: 'Снят',
}

/** The label of a card's moderation status; an unknown status is shown as it comes. */
export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status
}

/** The small line under a card's name: status, price per unit and, when known, the region. */
export function productLine(product: SellerProduct): string {
  const line = `${statusLabel(product.status)} · ${formatPrice(product.retailPrice)} / ${product.unit}`
  return product.region === null ? line : `${line} · ${product.region}`
}

/**
 * The card's stock in the words of the product page: "В наличии: 6 меш", or
 * "Нет в наличии" when none is left (sold out, or a stock typed so that it
 * read as 0), so that such a card never passes for one on sale.
 */
export function stockLine(product: SellerProduct): string {
  return product.stock < 1 ? 'Нет в наличии' : `В наличии: ${product.stock} ${product.unit}`
}

/**
 * The seller's own shop: the cards the seller has put up with their moderation
 * status, and the way into the editor. Guests and buyers get a card that leads
 * to sign-in or to the profile, where a buyer becomes a seller.
 */
export function SellerScreen() {
  const session = useSession()
  const { api } = useAppScope()
  const [products, setProducts] = useState<readonly SellerProduct[]>([])
  const [error, setError] = useState<string | null>(null)
  const [loading, setLoading] = useState(true)
  const begin = useNewest()

  const user = session.user
  // The list is loaded once the session knows a seller: at once when the screen
  // opens signed in, or when the start-up check or a sign-in makes the user one.
  const isSeller = session.ready && user !== null && user.role === 'SELLER'

  const load = async () => {
    const current = session.user
    if (!session.ready || current === null || current.role !== 'SELLER') {
      setLoading(false)
      return
    }
    const stillNewest = begin()
    setLoading(true)
    setError(null)
    try {
      const list = await api.sellerProducts()
      if (!stillNewest()) return
      setProducts(list)
    } catch (failure) {
      if (!stillNewest()) return
      setError(failureText(failure))
    } finally {
      if (stillNewest()) setLoading(false)
    }
  }

  useEffect(() => {
    void load()
    // Only a change of who is signed in starts a load here; "Повторить" starts the others.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isSeller])

  if (!session.ready) {
    return (
      <StillPage>
        <SkeletonBox height={96} radius={16} />
      </StillPage>
    )
  }
  if (user === null || user.role !== 'SELLER') return <SellerAccessCard user={user} />

  const profile = user.seller
  const status = profile?.verificationStatus ?? ''
  const rejected = status === 'REJECTED'
  const company = `${profile?.companyName ?? 'Продавец'}${
    status === 'VERIFIED' ? ' · проверен' : ' · модерация кабинета'
  }`

  return (
    <Page>
      <View style={styles.header}>
        <View style={styles.heading}>
          <Title heavy>Мои товары</Title>
          <Text style={styles.company}>{company}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Добавить товар"
          accessibilityState={{ disabled: rejected }}
          disabled={rejected}
          onPress={() => push('/seller/new')}
          hitSlop={4}
          style={[styles.addButton, rejected && styles.addButtonDisabled]}
        >
          <Text style={styles.addLabel}>+ Товар</Text>
        </Pressable>
      </View>

      {rejected ? (
        <View style={styles.rejectedBox}>
          <Text style={styles.rejectedText}>
            Кабинет отклонён — новые товары выкладывать нельзя.
          </Text>
        </View>
      ) : (
        <Note>Новые карточки уходят на модерацию, затем появляются в каталоге.</Note>
      )}

      {error !== null ? (
        <ErrorState message={error} onRetry={() => void load()} />
      ) : loading ? (
        <View style={styles.list}>
          <SkeletonBox height={64} radius={12} />
          <SkeletonBox height={64} radius={12} />
        </View>
      ) : products.length === 0 ? (
        <EmptyState
          title="Пока нет товаров"
          subtitle="Добавьте первую карточку: розница и опт в одном товаре"
        />
      ) : (
        <View style={styles.list}>
          {products.map((product) => (
            <ProductTile key={product.id} product={product} />
          ))}
        </View>
      )}
    </Page>
  )
}

function ProductTile({ product }: { product: SellerProduct }) {
  const line = productLine(product)
  const soldOut = product.stock < 1
  return (
    // The tile's name is what it shows, in its order: name, line, "Править".
    <Pressable
      accessibilityRole="button"
      onPress={() => push(`/seller/${encodeURIComponent(product.id)}`)}
      style={styles.tile}
    >
      <View style={styles.tileText}>
        <Text style={styles.tileName} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.tileLine}>{line}</Text>
        <Text style={[styles.tileLine, soldOut && styles.soldOut]}>{stockLine(product)}</Text>
      </View>
      <Text style={styles.edit}>Править</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  heading: { flex: 1, minWidth: 0, gap: 2 },
  company: { ...type.small, color: palette.muted },
  addButton: {
    minWidth: 88,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: radius.button,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButtonDisabled: { backgroundColor: palette.disabled },
  addLabel: { ...type.strong, color: palette.white },
  rejectedBox: { backgroundColor: palette.errorFill, borderRadius: radius.card, padding: space.md },
  rejectedText: { ...type.body, color: palette.dangerText },
  list: { gap: space.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: sizes.buttonHeight,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.card,
    paddingHorizontal: 14,
    paddingVertical: space.md,
  },
  tileText: { flex: 1, minWidth: 0, gap: space.xxs },
  tileName: { ...type.label, color: palette.ink },
  tileLine: { ...type.note, color: palette.muted },
  soldOut: { color: palette.dangerText },
  edit: { ...type.note, fontWeight: '600', color: palette.accentDark },
})
