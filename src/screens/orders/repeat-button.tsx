// "Повторить заказ": puts the order's lines into the cart again.
import { Button } from '@/widgets/buttons'

export function RepeatButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Button
      kind="outlined"
      label={busy ? 'Добавляем в корзину...' : 'Повторить заказ'}
      busy={busy}
      disabled={busy}
      onPress={onPress}
    />
  )
}
