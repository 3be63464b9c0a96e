// The profile tab: a placeholder while the session starts, the invitation to
// sign in for a guest, and for a signed-in user the way back to the checkout
// when sign-in began there, the profile, the way to become
// a seller, the link rows of the user's role, sign-out and account deletion.
// The screen follows the session: after sign-out or deletion it turns into the
// guest view by itself.
import { StyleSheet } from 'react-native'

import { UserRole } from '@/models/commerce'
import { Button } from '@/widgets/buttons'
import { Page, StillPage } from '@/widgets/page'
import { Panel } from '@/widgets/panel'
import { SkeletonBox } from '@/widgets/states'
import { ErrorLine, Title } from '@/widgets/text-presets'

import { accountRows } from './account-rows'
import { CheckoutReturnCard } from './checkout-return-card'
import { DeleteButton } from './delete-button'
import { GuestCard } from './guest-card'
import { NavRow } from './nav-row'
import { ProfileCard } from './profile-card'
import { SellerCard } from './seller-card'
import { useAccount } from './use-account'
import { useCheckoutReturn } from './use-checkout-return'

/** Under the shop-name field, the terms box and "Подключить кабинет" stay above the keyboard. */
const KEEP_BELOW = 140

export function AccountScreen() {
  const account = useAccount()
  const { user, busy } = account
  const checkoutReturn = useCheckoutReturn()

  if (!account.ready) {
    return (
      <StillPage testID="account-loading">
        <SkeletonBox height={128} radius={16} />
      </StillPage>
    )
  }

  return (
    <Page fields keepBelow={KEEP_BELOW}>
      <Title>Профиль</Title>
      {user === null ? (
        <GuestCard />
      ) : (
        <>
          {checkoutReturn !== null ? <CheckoutReturnCard way={checkoutReturn} /> : null}
          <ProfileCard user={user} />
          {user.role === UserRole.buyer ? <SellerCard account={account} user={user} /> : null}
          <Panel testID="account-rows" gap={0} style={styles.rows}>
            {accountRows(user.role).map((row, index) => (
              <NavRow key={row.label} {...row} first={index === 0} />
            ))}
          </Panel>
          {account.error !== '' ? <ErrorLine>{account.error}</ErrorLine> : null}
          <Button kind="outlined" label="Выйти" disabled={busy} onPress={account.signOut} />
          <DeleteButton busy={busy} onPress={account.confirmDelete} />
        </>
      )}
      {account.dialog}
    </Page>
  )
}

const styles = StyleSheet.create({
  rows: { padding: 0 },
})
