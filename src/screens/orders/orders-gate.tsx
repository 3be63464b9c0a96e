// What the orders list and an order's page show before there is an order to
// show: the placeholder while the session boots or the list loads, and the
// guest's way to sign in.
import { palette } from '@/theme'
import { Package } from '@/widgets/glyphs'
import { Page, StillPage } from '@/widgets/page'
import { EmptyState, SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'

export function OrdersLoading({ testID }: { testID: string }) {
  return (
    <StillPage testID={testID}>
      <SkeletonBox height={96} radius={12} />
    </StillPage>
  )
}

/** "Войдите" with "Войти"; `onSignIn` says where the sign-in leads back to. */
export function OrdersSignIn({ onSignIn }: { onSignIn: () => void }) {
  return (
    <Page>
      <EmptyState
        title="Войдите"
        subtitle="Заказы те же, что в кабинете на сайте"
        icon={<OrdersIcon />}
        action={<TextButton label="Войти" onPress={onSignIn} />}
      />
    </Page>
  )
}

/** The box the orders' empty and guest views show. */
export function OrdersIcon() {
  return <Package size={24} color={palette.accent} />
}
