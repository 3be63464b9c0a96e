// A buyer's way to become a seller: the shop's name, the terms and the button
// that applies.
import { StyleSheet, Text } from 'react-native'

import type { SessionUser } from '@/models/commerce'
import { palette, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Field } from '@/widgets/field'
import { Panel } from '@/widgets/panel'

import { TermsBox } from './terms-box'
import type { AccountState } from './use-account'

type Props = { account: AccountState; user: SessionUser }

export function SellerCard({ account, user }: Props) {
  return (
    <Panel testID="seller-card" gap={10}>
      <Text style={styles.heading} accessibilityRole="header">
        Стать продавцом
      </Text>
      <Text style={styles.muted}>Кабинет в приложении: товары, розница и опт, модерация.</Text>
      {/* "Done" only puts the keyboard away: the terms box under the
          field comes before the application. */}
      <Field
        value={account.displayName}
        onChangeText={account.setDisplayName}
        placeholder="Как вас видят покупатели"
        returnKeyType="done"
      />
      <TermsBox checked={account.acceptTerms} onToggle={account.toggleTerms} />
      <Button
        label="Подключить кабинет"
        disabled={account.busy}
        onPress={() => account.applySeller(user)}
      />
    </Panel>
  )
}

const styles = StyleSheet.create({
  heading: { ...type.lead, color: palette.ink },
  muted: { ...type.body, color: palette.muted },
})
