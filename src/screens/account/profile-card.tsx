// The signed-in user's card: the name, the contacts, and the badges of an
// administrator or of a seller's company.
import { StyleSheet, Text, View } from 'react-native'

import { UserRole, VerificationStatus, type SessionUser } from '@/models/commerce'
import { palette, radius, space, type } from '@/theme'
import { BadgeCheck } from '@/widgets/glyphs'
import { Panel } from '@/widgets/panel'

/**
 * The badge row is built only for an administrator or a user with a seller record, so a plain
 * buyer's card gets no empty row with its top margin. The two badges are independent: an
 * administrator who also has a seller record shows both. A missing email is replaced by a text,
 * while a null phone leaves its line out.
 */
export function ProfileCard({ user }: { user: SessionUser }) {
  const seller = user.seller
  // With no seller the optional chain gives undefined, which differs from `verified`, so this is
  // false. It drives both the mark and the suffix: a company "Лавка" reads "Лавка · проверен" once
  // verified and plain "Лавка" in any other status.
  const verified = seller?.verificationStatus === VerificationStatus.verified
  return (
    <Panel testID="profile-card" gap={space.xxs}>
      <Text style={styles.name}>{user.name}</Text>
      <Text style={styles.muted}>{user.email ?? 'Email не привязан'}</Text>
      {user.phone !== null ? <Text style={styles.muted}>{user.phone}</Text> : null}
      {user.role === UserRole.admin || seller !== null ? (
        <View style={styles.badges}>
          {user.role === UserRole.admin ? (
            <View style={[styles.badge, styles.adminBadge]}>
              <Text style={styles.adminBadgeText}>Администратор</Text>
            </View>
          ) : null}
          {seller !== null ? (
            <View style={[styles.badge, styles.sellerBadge]}>
              {/* The mark says "checked": a shop still under review goes without it. */}
              {verified ? (
                <BadgeCheck size={14} color={palette.infoBlue} testID="verified-mark" />
              ) : null}
              <Text style={styles.sellerBadgeText} numberOfLines={2}>
                {seller.companyName + (verified ? ' · проверен' : '')}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </Panel>
  )
}

/**
 * A long company name stays inside the card: `maxWidth` caps the badge at the row's width, and
 * `flexShrink` lets the text narrow beside the mark and wrap.
 */
const styles = StyleSheet.create({
  name: { ...type.subheading, fontWeight: '600', color: palette.ink },
  muted: { ...type.body, color: palette.muted },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: 10,
    paddingVertical: space.xxs,
    borderRadius: radius.pill,
    maxWidth: '100%',
  },
  adminBadge: { backgroundColor: palette.toast },
  adminBadgeText: { ...type.note, fontWeight: '600', color: palette.white },
  sellerBadge: { backgroundColor: palette.verifiedFill },
  sellerBadgeText: { ...type.note, fontWeight: '600', flexShrink: 1, color: palette.verifiedText },
})
