// The profile tab: a placeholder while the session starts, the invitation to
// sign in for a guest, and for a signed-in user the profile, the way to become
// a seller, the link rows of the user's role, sign-out and account deletion.
// The screen follows the session: after sign-out or deletion it turns into the
// guest view by itself.
import { default as Check } from 'lucide-react-native/icons/check'
import { default as ChevronRight } from 'lucide-react-native/icons/chevron-right'
import { default as Headset } from 'lucide-react-native/icons/headset'
import { useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { openExternal } from '@/lib/external-link'

import { SITE_URL } from '../config'
import { UserRole, VerificationStatus, type SessionUser } from '../models/commerce'
import { go, push } from '../navigation'
import { useAppScope, useSession } from '../state/app-scope'
import { palette, radius, space, type } from '../theme'
import { FilledButton, OutlinedButton } from '../widgets/buttons'
import { useConfirm } from '../widgets/confirm-dialog'
import { Field } from '../widgets/field'
import { BadgeCheck, User } from '../widgets/glyphs'
import { Page, StillPage } from '../widgets/page'
import { Panel } from '../widgets/panel'
import { EmptyState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { ErrorLine, Title } from '../widgets/text-presets'
import { showKaToast } from '../widgets/toast'

import { useAction, useActionGroup } from './shared/use-action'

/** Shown when a website page cannot be handed to the browser. */
export const PAGE_NOT_OPENED_MESSAGE = 'Не удалось открыть страницу сайта'

/** Under the shop-name field, the terms box and "Подключить кабинет" stay above the keyboard. */
const KEEP_BELOW = 140

/** One link row of the account card. */
export type NavRowSpec = Readonly<{ label: string; onTap: () => void; icon?: ReactNode }>

/** The address of a page of the marketplace's website. */
export function sitePage(path: string, siteUrl: string = SITE_URL): string {
  return siteUrl.replace(/\/+$/, '') + path
}

async function openSitePage(path: string): Promise<void> {
  try {
    if (await openExternal(sitePage(path))) return
  } catch {
    // Reported below, like an address that is not a web address.
  }
  showKaToast(PAGE_NOT_OPENED_MESSAGE, { error: true })
}

/** The link rows a user of `role` sees, in their order. */
export function accountRows(role: string): NavRowSpec[] {
  const rows: NavRowSpec[] = []
  if (role === UserRole.seller)
    rows.push({ label: 'Кабинет продавца', onTap: () => push('/seller') })
  if (role === UserRole.admin) {
    rows.push({ label: 'Админка на сайте', onTap: () => void openSitePage('/admin') })
  }
  if (role === UserRole.admin || role === UserRole.operator) {
    rows.push({ label: 'Ответы поддержки — на сайте', onTap: () => void openSitePage('/operator') })
  }
  rows.push(
    {
      label: 'Написать в поддержку',
      onTap: () => push('/support'),
      icon: <Headset size={18} color={palette.accent} />,
    },
    { label: 'Мои заказы', onTap: () => push('/orders') },
    { label: 'Избранное', onTap: () => push('/favorites') },
    { label: 'Калькуляторы расхода', onTap: () => go('/calculators') },
    { label: 'Кабинет на сайте', onTap: () => void openSitePage('/account') },
  )
  return rows
}

export function AccountScreen() {
  const session = useSession()
  const { api, storage, city } = useAppScope()
  const [displayName, setDisplayName] = useState('')
  const [acceptTerms, setAcceptTerms] = useState(false)
  const [dialog, ask] = useConfirm()
  const user = session.user
  // Applying, signing out and deleting exclude each other and share one failure line.
  const group = useActionGroup()

  const applySeller = useAction(
    async (open, applicant: SessionUser) => {
      const name = displayName.trim()
      const updated = await api.applySeller({
        acceptedTerms: acceptTerms,
        displayName: name === '' ? applicant.name : name,
        region: city.selected.name,
      })
      const token = storage.token
      if (token !== null && token !== '' && updated !== null) await session.apply(token, updated)
      else await session.refresh()
      if (open()) showKaToast('Кабинет продавца подключён')
    },
    { group },
  )

  const signOut = useAction(
    async (open) => {
      await session.signOut()
      if (open()) showKaToast('Вы вышли из аккаунта')
    },
    { group },
  )

  const deleteAccount = useAction(
    async (open) => {
      await api.deleteAccount()
      await session.signOut()
      if (open()) showKaToast('Аккаунт удалён')
    },
    { group },
  )

  const busy = applySeller.busy || signOut.busy || deleteAccount.busy

  async function _confirmDelete() {
    const yes = await ask({
      title: 'Удалить аккаунт?',
      message: 'Заказы сохранятся для бухгалтерии, личные данные сотрём.',
      cancelLabel: 'Отмена',
      confirmLabel: 'Удалить',
      destructive: true,
    })
    if (yes) await deleteAccount.run()
  }

  if (!session.ready) {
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
          <ProfileCard user={user} />
          {user.role === UserRole.buyer ? (
            <Panel testID="seller-card" gap={10}>
              <Text style={styles.cardHeading} accessibilityRole="header">
                Стать продавцом
              </Text>
              <Text style={styles.muted}>
                Кабинет в приложении: товары, розница и опт, модерация.
              </Text>
              {/* "Done" only puts the keyboard away: the terms box under the
                  field comes before the application. */}
              <Field
                value={displayName}
                onChangeText={setDisplayName}
                placeholder="Как вас видят покупатели"
                returnKeyType="done"
              />
              <TermsBox checked={acceptTerms} onToggle={() => setAcceptTerms((v) => !v)} />
              <FilledButton
                label="Подключить кабинет"
                disabled={busy}
                onPress={() => void applySeller.run(user)}
              />
            </Panel>
          ) : null}
          <Panel testID="account-rows" gap={0} style={styles.rows}>
            {accountRows(user.role).map((row, index) => (
              <_NavRow key={row.label} {...row} first={index === 0} />
            ))}
          </Panel>
          {group.error !== '' ? <ErrorLine>{group.error}</ErrorLine> : null}
          <OutlinedButton label="Выйти" disabled={busy} onPress={() => void signOut.run()} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Удалить аккаунт"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void _confirmDelete()}
            style={styles.deleteButton}
          >
            <Text style={[styles.deleteLabel, busy && styles.disabledText]}>Удалить аккаунт</Text>
          </Pressable>
        </>
      )}
      {dialog}
    </Page>
  )
}

function GuestCard() {
  return (
    <EmptyState
      icon={<User size={24} color={palette.accent} />}
      title="Вы не вошли"
      subtitle="Один аккаунт на сайт и приложение: заказы, корзина, избранное"
      action={
        <View style={styles.guestActions}>
          <FilledButton label="Войти" onPress={() => push('/login')} />
          <TextButton label="Написать в поддержку" onPress={() => push('/support')} />
        </View>
      }
    />
  )
}

function ProfileCard({ user }: { user: SessionUser }) {
  const seller = user.seller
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
              <BadgeCheck size={14} color={palette.infoBlue} />
              <Text style={styles.sellerBadgeText} numberOfLines={2}>
                {seller.companyName +
                  (seller.verificationStatus === VerificationStatus.verified ? ' · проверен' : '')}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </Panel>
  )
}

function TermsBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Принимаю условия для продавцов"
      aria-checked={checked}
      onPress={onToggle}
      style={styles.terms}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Check size={14} color={palette.white} strokeWidth={3} /> : null}
      </View>
      <Text style={styles.termsText}>Принимаю условия для продавцов</Text>
    </Pressable>
  )
}

function _NavRow({ label, onTap, icon, first }: NavRowSpec & { first: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.row, !first && styles.rowDivider]}
    >
      {icon}
      <Text style={styles.rowLabel}>{label}</Text>
      <ChevronRight size={18} color={palette.faint} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  guestActions: { alignSelf: 'stretch', alignItems: 'center', gap: space.sm, minWidth: 200 },
  rows: { padding: 0 },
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
  cardHeading: { ...type.lead, color: palette.ink },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: palette.accent, borderColor: palette.accent },
  termsText: { ...type.small, flexShrink: 1, color: palette.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 52,
    paddingHorizontal: space.lg,
  },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  rowLabel: { ...type.row, flex: 1, color: palette.ink },
  deleteButton: {
    alignSelf: 'center',
    minHeight: 48,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
  },
  deleteLabel: { ...type.small, fontWeight: '600', color: palette.dangerText },
  disabledText: { color: palette.disabled },
})
