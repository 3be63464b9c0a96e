// The seller's card editor: a new card or one of the seller's own, with the
// fields, the photo, the save button and "Снять с витрины".
import { StyleSheet, View } from 'react-native'

import { space } from '@/theme'
import { Button } from '@/widgets/buttons'
import { useConfirm } from '@/widgets/confirm-dialog'
import { Page, StillPage } from '@/widgets/page'
import { ErrorState, SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { ErrorLine, Subtitle, Title } from '@/widgets/text-presets'

import { PhotoRow } from './product-editor/photo-row'
import { ProductFields } from './product-editor/product-fields'
import { useProductEditor } from './product-editor/use-product-editor'
import { SellerAccessCard } from './seller-access'

export type SellerProductScreenProps = {
  /** The card to edit; none (or "new") for a new card. */
  id?: string | null
}

/** Under the focused field, the photo row and the save button stay above the keyboard. */
const KEEP_BELOW = 180

/**
 * The form in which a seller creates a card or edits one of their own: retail
 * and wholesale offer in one card, stock, unit, standard, the city where the
 * goods are and one photo. A new card goes to moderation; an existing one is
 * saved in place or withdrawn from sale.
 */
export function SellerProductScreen({ id = null }: SellerProductScreenProps) {
  const [confirmDialog, ask] = useConfirm()
  const editor = useProductEditor(id, {
    confirmResubmit: () =>
      ask({
        title: 'Карточка уйдёт на модерацию и пропадёт из каталога до проверки',
        confirmLabel: 'Отправить',
      }),
  })
  const { session, isNew, form, saving, uploading } = editor
  const user = session.user

  const askWithdraw = async () => {
    const yes = await ask({
      title: 'Снять товар с витрины?',
      confirmLabel: 'Снять',
      destructive: true,
    })
    if (yes) await editor.withdraw()
  }

  if (!session.ready) return <Placeholder />
  if (user === null || user.role !== 'SELLER') return <SellerAccessCard user={user} />
  if (user.seller?.verificationStatus === 'REJECTED') {
    return (
      <StillPage>
        <ErrorState message="Кабинет отклонён — править товары нельзя" />
      </StillPage>
    )
  }
  if (editor.loading) return <Placeholder />

  const locked = saving || uploading

  return (
    <Page fields keepBelow={KEEP_BELOW} gap={14} bottom={40}>
      <View style={styles.heading}>
        <Title heavy>{isNew ? 'Новый товар' : 'Редактирование'}</Title>
        <Subtitle>Розница и опт в одной карточке. Новые позиции — на модерацию.</Subtitle>
      </View>

      <ProductFields
        form={form}
        set={editor.set}
        categories={editor.categories}
        onSubmit={editor.save}
      />

      <PhotoRow
        image={form.image}
        uploading={uploading}
        sent={editor.sent}
        locked={locked}
        onPick={() => void editor.pickPhoto()}
        onRemove={() => editor.set('image')('')}
      />

      {editor.error !== '' ? <ErrorLine live>{editor.error}</ErrorLine> : null}

      <Button
        label={saving ? 'Сохраняем...' : isNew ? 'Отправить на модерацию' : 'Сохранить'}
        disabled={locked}
        busy={saving}
        onPress={editor.save}
      />

      {!isNew ? (
        <View style={styles.withdraw}>
          <TextButton
            label="Снять с витрины"
            tone="danger"
            fit="compact"
            disabled={saving}
            onPress={() => void askWithdraw()}
          />
        </View>
      ) : null}

      {confirmDialog}
    </Page>
  )
}

function Placeholder() {
  return (
    <StillPage>
      <SkeletonBox height={160} radius={16} />
    </StillPage>
  )
}

const styles = StyleSheet.create({
  heading: { gap: space.xxs },
  withdraw: { alignItems: 'center' },
})
