// The link rows of the account card, which depend on the user's role.
import { default as Headset } from 'lucide-react-native/icons/headset'
import type { ReactNode } from 'react'

import { UserRole } from '@/models/commerce'
import { go, push } from '@/navigation'
import { palette } from '@/theme'

import { openSitePage } from './site-pages'

/** One link row of the account card. */
export type NavRowItem = Readonly<{ label: string; onTap: () => void; icon?: ReactNode }>

/** The link rows a user of `role` sees, in their order. */
export function accountRows(role: string): NavRowItem[] {
  const rows: NavRowItem[] = []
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
    { label: 'Сметы', onTap: () => push('/smetas') },
    { label: 'Калькуляторы расхода', onTap: () => go('/calculators') },
    { label: 'Кабинет на сайте', onTap: () => void openSitePage('/account') },
  )
  return rows
}
