// "Повторить заказ": puts the order's lines into the cart again.
import { OutlinedButton } from '@/widgets/buttons'

export function RepeatButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <OutlinedButton
      label={busy ? 'Добавляем в корзину...' : 'Повторить заказ'}
      busy={busy}
      disabled={busy}
      onPress={onPress}
    />
  )
}
