// The profile tab: a placeholder while the session starts, the invitation to
// sign in for a guest, and for a signed-in user the profile, the way to become
// a seller, the link rows of the user's role, sign-out and account deletion.
// The screen follows the session: after sign-out or deletion it turns into the
// guest view by itself.
import { default as ChevronRight } from 'lucide-react-native/icons/chevron-right'
import { default as Check } from 'lucide-react-native/icons/check'
import { default as Headset } from 'lucide-react-native/icons/headset'
import { useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { SITE_URL } from '../config'
import { openExternal } from '../external-link'
import { UserRole, VerificationStatus, type SessionUser } from '../models/commerce'
import { go, push } from '../navigation'
import { useAppScope, useSession } from '../state/app-scope'
import { palette, radius, sizes } from '../theme'
import { FilledButton, OutlinedButton } from '../widgets/buttons'
import { Field } from '../widgets/field'
import { useConfirm } from '../widgets/confirm-dialog'
import { BadgeCheck, User } from '../widgets/glyphs'
import { FormScroll } from '../widgets/keyboard-aware'
import { EmptyState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { showKaToast } from '../widgets/toast'
import { failureText } from './failure-text'
import { useStillOpen } from './use-still-open'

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
  const open = useStillOpen()
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState('')
  const [displayName, setDisplayName] = useState('')
  const [acceptTerms, setAcceptTerms] = useState(false)
  const [dialog, ask] = useConfirm()
  const user = session.user

  async function _applySeller(applicant: SessionUser) {
    setBusy(true)
    setError('')
    try {
      const name = displayName.trim()
      const updated = await api.applySeller({
        acceptedTerms: acceptTerms,
        displayName: name === '' ? applicant.name : name,
        region: city.selected.name,
      })
      const token = storage.token
      if (token !== null && token !== '' && updated !== null) await session.apply(token, updated)
      else await session.refresh()
      if (open.current) showKaToast('Кабинет продавца подключён')
    } catch (failure) {
      _fail(failure)
    } finally {
      if (open.current) setBusy(false)
    }
  }

  async function _signOut() {
    setBusy(true)
    try {
      await session.signOut()
      if (open.current) showKaToast('Вы вышли из аккаунта')
    } finally {
      if (open.current) setBusy(false)
    }
  }

  async function _deleteAccount() {
    const yes = await ask({
      title: 'Удалить аккаунт?',
      message: 'Заказы сохранятся для бухгалтерии, личные данные сотрём.',
      cancelLabel: 'Отмена',
      confirmLabel: 'Удалить',
      destructive: true,
    })
    if (!yes || !open.current) return
    setBusy(true)
    setError('')
    try {
      await api.deleteAccount()
      await session.signOut()
      if (open.current) showKaToast('Аккаунт удалён')
    } catch (failure) {
      _fail(failure)
    } finally {
      if (open.current) setBusy(false)
    }
  }

  function _fail(failure: unknown) {
    if (!open.current) return
    const text = failureText(failure)
    setError(text)
    showKaToast(text, { error: true })
  }

  if (!session.ready) {
    return (
      <View testID="account-loading" style={[styles.screen, styles.content]}>
        <SkeletonBox height={128} radius={16} />
      </View>
    )
  }

  return (
    <FormScroll style={styles.screen} contentContainerStyle={styles.content} keepBelow={KEEP_BELOW}>
      <Text style={styles.title} accessibilityRole="header">
        Профиль
      </Text>
      {user === null ? (
        <GuestCard />
      ) : (
        <>
          <ProfileCard user={user} />
          {user.role === UserRole.buyer ? (
            <View testID="seller-card" style={[styles.card, styles.sellerCard]}>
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
                onPress={() => void _applySeller(user)}
              />
            </View>
          ) : null}
          <View testID="account-rows" style={styles.card}>
            {accountRows(user.role).map((row, index) => (
              <_NavRow key={row.label} {...row} first={index === 0} />
            ))}
          </View>
          {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
          <OutlinedButton label="Выйти" disabled={busy} onPress={() => void _signOut()} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Удалить аккаунт"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void _deleteAccount()}
            style={styles.deleteButton}
          >
            <Text style={[styles.deleteLabel, busy && styles.disabledText]}>Удалить аккаунт</Text>
          </Pressable>
        </>
      )}
      {dialog}
    </FormScroll>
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
    <View testID="profile-card" style={[styles.card, styles.profile]}>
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
    </View>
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
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: sizes.screenPadding, gap: sizes.gap, paddingBottom: 32 },
  title: { color: palette.ink, fontSize: 22, fontWeight: '700' },
  guestActions: { alignSelf: 'stretch', alignItems: 'center', gap: 8, minWidth: 200 },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.panel,
  },
  profile: { padding: 16, gap: 4 },
  name: { color: palette.ink, fontSize: 17, fontWeight: '600' },
  muted: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    maxWidth: '100%',
  },
  adminBadge: { backgroundColor: palette.toast },
  adminBadgeText: { color: palette.white, fontSize: 12, fontWeight: '600' },
  sellerBadge: { backgroundColor: palette.verifiedFill },
  sellerBadgeText: { flexShrink: 1, color: palette.verifiedText, fontSize: 12, fontWeight: '600' },
  sellerCard: { padding: 16, gap: 10 },
  cardHeading: { color: palette.ink, fontSize: 16, fontWeight: '700' },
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
  termsText: { flexShrink: 1, color: palette.body, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
  },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  rowLabel: { flex: 1, color: palette.ink, fontSize: 15 },
  error: { color: palette.dangerText, fontSize: 14 },
  deleteButton: {
    alignSelf: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  deleteLabel: { color: palette.dangerText, fontSize: 13, fontWeight: '600' },
  disabledText: { color: palette.disabled },
})
