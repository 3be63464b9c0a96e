// A typed quantity of a смета line: digits only, from 1 to 9999. A decimal
// comma or point is refused, as the cart refuses it, never read as another number.
import { SMETA_QUANTITY_MAX } from '@/lib/smeta'

export type ReadQuantity = Readonly<{ quantity: number | null; error: string | null }>

export function readQuantity(text: string): ReadQuantity {
  const plain = text.trim()
  if (plain === '') return { quantity: null, error: 'Введите количество' }
  if (/[.,]/.test(plain)) return { quantity: null, error: 'Введите целое число' }
  if (!/^\d+$/.test(plain)) return { quantity: null, error: 'Введите целое число' }
  const quantity = Number(plain)
  if (quantity < 1) return { quantity: null, error: 'Количество — от 1' }
  if (quantity > SMETA_QUANTITY_MAX)
    return { quantity: null, error: `Не больше ${SMETA_QUANTITY_MAX}` }
  return { quantity, error: null }
}
