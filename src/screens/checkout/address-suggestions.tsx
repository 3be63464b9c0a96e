// Under the checkout's address field: the last delivery addresses this account
// ordered to on this device and the address chosen on the city screen, one tap
// each to fill the field. The one the field already holds is left out.
import { StyleSheet, Text, View } from 'react-native'

import { useAppScope, useCity, useSession } from '@/state/app-scope'
import { readDeliveryAddresses } from '@/storage/delivery-addresses'
import { palette, radius, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'

/** The offers: remembered ones first, then the city screen's, each once, not the field's own. */
export function addressOffers(
  remembered: readonly string[],
  areaAddress: string,
  typed: string,
): readonly string[] {
  const key = (text: string) => text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('ru')
  const seen = new Set([key(typed)])
  const offers: string[] = []
  for (const address of [...remembered, areaAddress]) {
    if (address.trim() === '' || seen.has(key(address))) continue
    seen.add(key(address))
    offers.push(address.trim())
  }
  return offers
}

type Props = { value: string; onPick: (address: string) => void }

export function CheckoutAddressSuggestions({ value, onPick }: Props) {
  const { storage } = useAppScope()
  const session = useSession()
  const city = useCity()
  const offers = addressOffers(readDeliveryAddresses(storage, session.user), city.address, value)
  if (offers.length === 0) return null
  return (
    <View testID="checkout-address-offers" style={styles.box}>
      <Text style={styles.caption}>Ваши адреса</Text>
      {offers.map((address, index) => (
        <Pressable
          key={address}
          accessibilityRole="button"
          accessibilityLabel={address}
          onPress={() => onPick(address)}
          style={[styles.row, index > 0 && styles.divider]}
        >
          <Text style={styles.text} numberOfLines={2}>
            {address}
          </Text>
        </Pressable>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.field,
    paddingTop: space.sm,
  },
  caption: { ...type.note, color: palette.muted, paddingHorizontal: 14 },
  row: {
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
    justifyContent: 'center',
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  text: { ...type.body, color: palette.ink },
})
