// The editor's one photo: the picture or its empty frame, the button that
// picks and uploads a new one (with the share sent), and "Убрать фото".
import { StyleSheet, Text, View } from 'react-native'

import { palette, radius, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { ProductImage } from '@/widgets/product-image'
import { TextButton } from '@/widgets/text-button'
import { Note } from '@/widgets/text-presets'

export type PhotoRowProps = {
  image: string
  uploading: boolean
  /** The share of the photo sent so far, where the platform reports it. */
  sent: number | null
  locked: boolean
  onPick: () => void
  onRemove: () => void
}

/** "Загружаем…", with the whole percent sent once the platform reports it. */
export function uploadingLabel(sent: number | null): string {
  if (sent === null) return 'Загружаем…'
  // A little slack, so that 0.29 (28.999… times 100) reads 29.
  return `Загружаем… ${Math.floor(sent * 100 + 1e-6)} %`
}

export function PhotoRow({ image, uploading, sent, locked, onPick, onRemove }: PhotoRowProps) {
  const hasImage = image.trim() !== ''
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Фото товара</Text>
      <View style={styles.row}>
        {hasImage ? (
          <ProductImage address={image} style={styles.photo} accessibilityLabel="Фото товара" />
        ) : (
          <View style={[styles.photo, styles.noPhoto]} testID="no-photo">
            <Text style={styles.noPhotoText}>нет фото</Text>
          </View>
        )}
        <View style={styles.actions}>
          <Button
            kind="outlined"
            label={uploading ? uploadingLabel(sent) : 'Выбрать фото'}
            disabled={locked}
            busy={uploading}
            compact
            onPress={onPick}
          />
          {hasImage ? (
            <TextButton
              label="Убрать фото"
              tone="danger"
              fit="compact"
              disabled={locked}
              onPress={onRemove}
            />
          ) : null}
          <Note style={styles.faint}>JPG, PNG, WebP, HEIC · до 8 МБ</Note>
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  field: { gap: space.xs },
  label: { ...type.small, color: palette.body },
  row: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  photo: { width: 80, height: 80, borderRadius: radius.card },
  noPhoto: {
    backgroundColor: palette.page,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPhotoText: { ...type.note, color: palette.faint },
  actions: { flex: 1, minWidth: 0, gap: space.xs, alignItems: 'flex-start' },
  faint: { color: palette.faint },
})
