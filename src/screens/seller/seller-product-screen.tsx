import * as ImagePicker from 'expo-image-picker'
import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native'

import type { SellerCategory } from '../../models/commerce'
import { go } from '../../navigation'
import { useAppScope, useSession } from '../../state/app-scope'
import { palette, radius, sizes } from '../../theme'
import { FilledButton, OutlinedButton } from '../../widgets/buttons'
import { useConfirm } from '../../widgets/confirm-dialog'
import { Field } from '../../widgets/field'
import { FormScroll } from '../../widgets/keyboard-aware'
import { SelectField, type SelectOption } from '../../widgets/select-field'
import { ProductImage } from '../../widgets/product-image'
import { ErrorState, SkeletonBox } from '../../widgets/states'
import { showKaToast } from '../../widgets/toast'
import { failureText } from '../failure-text'
import { useStillOpen } from '../use-still-open'
import { SellerAccessCard } from './seller-access'
import { PHOTO_QUALITY, preparePhoto } from './prepare-photo'
import {
  DEFAULT_UNIT,
  EMPTY_FORM,
  UNITS,
  formFromProduct,
  formProblem,
  productBody,
  savedNotice,
  type ProductForm,
} from './product-form'

export type SellerProductScreenProps = {
  /** The card to edit; none (or "new") for a new card. */
  id?: string | null
}

const UNIT_OPTIONS: readonly SelectOption[] = UNITS.map((unit) => ({ value: unit, label: unit }))

/** Under the focused field, the photo row and the save button stay above the keyboard. */
const KEEP_BELOW = 180

/**
 * The form in which a seller creates a card or edits one of their own: retail
 * and wholesale offer in one card, stock, unit, standard, the city where the
 * goods are and one photo. A new card goes to moderation; an existing one is
 * saved in place or withdrawn from sale.
 */
export function SellerProductScreen({ id = null }: SellerProductScreenProps) {
  const isNew = id === null || id === 'new'
  const session = useSession()
  const { api, city } = useAppScope()
  const stillOpen = useStillOpen()

  const [form, setForm] = useState<ProductForm>(() => ({
    ...EMPTY_FORM,
    region: city.selected.name,
  }))
  const [categories, setCategories] = useState<readonly SellerCategory[]>([])
  const [error, setError] = useState('')
  const [saving, setSaving] = useState(false)
  const [uploading, setUploading] = useState(false)
  // The share of the photo sent so far, where the platform reports it.
  const [sent, setSent] = useState<number | null>(null)
  const [loading, setLoading] = useState(!isNew)
  const [confirmDialog, ask] = useConfirm()
  // Guard against a second tap that arrives before the disabled buttons are drawn.
  const savingNow = useRef(false)
  const uploadingNow = useRef(false)
  const regionTouched = useRef(false)
  // The keyboard's "next" goes down the form; the drop-downs take no typing and are passed by.
  const descriptionField = useRef<TextInput>(null)
  const brandField = useRef<TextInput>(null)
  const retailField = useRef<TextInput>(null)
  const wholesaleField = useRef<TextInput>(null)
  const wholesaleMinField = useRef<TextInput>(null)
  const stockField = useRef<TextInput>(null)
  const standardField = useRef<TextInput>(null)
  const regionField = useRef<TextInput>(null)

  const set = (key: keyof ProductForm) => (value: string) => {
    if (key === 'region') regionTouched.current = true
    setForm((current) => ({ ...current, [key]: value }))
  }

  const user = session.user
  const isSeller = session.ready && user !== null && user.role === 'SELLER'
  // The form loads once, when a seller is signed in: at once, or after the
  // start-up check or a sign-in from the card below. A session that lapses and
  // comes back keeps what was typed.
  const booted = useRef(false)

  useEffect(() => {
    if (!isSeller || booted.current) return
    booted.current = true
    const boot = async () => {
      try {
        const list = await api.sellerCategories()
        if (stillOpen.current) setCategories(list)
      } catch {
        // Without categories the drop-down stays empty; nothing is shown.
      }
      if (isNew || id === null) return
      try {
        const product = await api.sellerProduct(id)
        if (!stillOpen.current) return
        regionTouched.current = regionTouched.current || product.region !== null
        setForm((current) => formFromProduct(product, current.region))
      } catch (failure) {
        if (!stillOpen.current) return
        setError(failureText(failure))
      } finally {
        if (stillOpen.current) setLoading(false)
      }
    }
    void boot()
    // The screen boots once, for the card it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isSeller])

  // Opened before the stored area was read (a deep link at start-up): the city
  // field takes the stored city once it is known, unless the seller typed one.
  useEffect(() => {
    if (city.ready) return undefined
    const onCity = () => {
      if (!city.ready) return
      city.removeListener(onCity)
      if (stillOpen.current && !regionTouched.current) {
        setForm((current) => ({ ...current, region: city.selected.name }))
      }
    }
    city.addListener(onCity)
    return () => city.removeListener(onCity)
  }, [city, stillOpen])

  const save = async () => {
    if (savingNow.current || uploadingNow.current) return
    const problem = formProblem(form)
    if (problem !== null) {
      setError(problem)
      showKaToast(problem, { error: true })
      return
    }
    savingNow.current = true
    setSaving(true)
    setError('')
    const body = productBody(form, city.selected.name)
    try {
      const creating = isNew || id === null
      const answer = creating
        ? await api.createSellerProduct(body)
        : await api.updateSellerProduct(id, body)
      if (!stillOpen.current) return
      // A changed name, description or photo sends an approved card back to moderation.
      showKaToast(savedNotice(creating, answer))
      go('/seller')
    } catch (failure) {
      if (!stillOpen.current) return
      const text = failureText(failure)
      setError(text)
      showKaToast(text, { error: true })
    } finally {
      savingNow.current = false
      if (stillOpen.current) setSaving(false)
    }
  }

  const pickPhoto = async () => {
    if (savingNow.current || uploadingNow.current) return
    uploadingNow.current = true
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: PHOTO_QUALITY,
      })
      const asset = picked.canceled ? undefined : picked.assets[0]
      if (asset === undefined || !stillOpen.current) return
      setUploading(true)
      setSent(null)
      setError('')
      const url = await api.uploadProductPhoto(await preparePhoto(asset), {
        onProgress: (fraction) => {
          if (stillOpen.current) setSent(fraction)
        },
      })
      if (!stillOpen.current) return
      setForm((current) => ({ ...current, image: url }))
      showKaToast('Фото загружено')
    } catch (failure) {
      if (!stillOpen.current) return
      const text = failureText(failure)
      setError(text)
      showKaToast(text, { error: true })
    } finally {
      uploadingNow.current = false
      if (stillOpen.current) setUploading(false)
    }
  }

  const withdraw = async () => {
    if (savingNow.current || id === null) return
    savingNow.current = true
    setSaving(true)
    try {
      await api.archiveSellerProduct(id)
      if (!stillOpen.current) return
      showKaToast('Товар снят с витрины')
      go('/seller')
    } catch (failure) {
      if (stillOpen.current) setError(failureText(failure))
    } finally {
      savingNow.current = false
      if (stillOpen.current) setSaving(false)
    }
  }

  const askWithdraw = async () => {
    const yes = await ask({
      title: 'Снять товар с витрины?',
      confirmLabel: 'Снять',
      destructive: true,
    })
    if (yes && stillOpen.current) await withdraw()
  }

  if (!session.ready) {
    return (
      <View style={styles.inset}>
        <SkeletonBox height={160} radius={16} />
      </View>
    )
  }
  if (user === null || user.role !== 'SELLER') return <SellerAccessCard user={user} />
  if (user.seller?.verificationStatus === 'REJECTED') {
    return (
      <View style={styles.inset}>
        <ErrorState message="Кабинет отклонён — править товары нельзя" />
      </View>
    )
  }
  if (loading) {
    return (
      <View style={styles.inset}>
        <SkeletonBox height={160} radius={16} />
      </View>
    )
  }

  const categoryOptions = categories.map((c) => ({ value: c.id, label: c.name }))
  const locked = saving || uploading
  const hasImage = form.image.trim() !== ''
  const photoLabel = uploading ? uploadingLabel(sent) : 'Выбрать фото'

  return (
    <FormScroll style={styles.screen} contentContainerStyle={styles.content} keepBelow={KEEP_BELOW}>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          {isNew ? 'Новый товар' : 'Редактирование'}
        </Text>
        <Text style={styles.subtitle}>
          Розница и опт в одной карточке. Новые позиции — на модерацию.
        </Text>
      </View>

      <Field
        label="Название"
        value={form.name}
        onChangeText={set('name')}
        next={descriptionField}
      />
      <Field
        ref={descriptionField}
        label="Описание"
        value={form.description}
        onChangeText={set('description')}
        maxLines={4}
        inputStyle={styles.multiline}
      />
      <View style={styles.pair}>
        <Field
          label="Артикул"
          value={form.sku}
          onChangeText={set('sku')}
          next={brandField}
          style={styles.half}
        />
        <Field
          ref={brandField}
          label="Бренд"
          value={form.brand}
          onChangeText={set('brand')}
          next={retailField}
          style={styles.half}
        />
      </View>
      <SelectField
        label="Категория"
        options={categoryOptions}
        value={form.categoryId}
        hint="Выберите"
        onChoose={set('categoryId')}
      />
      <View style={styles.pair}>
        <Field
          ref={retailField}
          label="Розница, ₽"
          value={form.retailPrice}
          onChangeText={set('retailPrice')}
          next={wholesaleField}
          keyboardType="decimal-pad"
          style={styles.half}
        />
        <Field
          ref={wholesaleField}
          label="Опт, ₽"
          value={form.wholesalePrice}
          onChangeText={set('wholesalePrice')}
          next={wholesaleMinField}
          keyboardType="decimal-pad"
          style={styles.half}
        />
      </View>
      <View style={styles.pair}>
        <Field
          ref={wholesaleMinField}
          label="Опт от, шт"
          value={form.wholesaleMin}
          onChangeText={set('wholesaleMin')}
          next={stockField}
          keyboardType="decimal-pad"
          style={styles.half}
        />
        <Field
          ref={stockField}
          label="Остаток"
          value={form.stock}
          onChangeText={set('stock')}
          next={standardField}
          keyboardType="decimal-pad"
          style={styles.half}
        />
      </View>
      <View style={styles.pair}>
        <SelectField
          label="Единица"
          options={UNIT_OPTIONS}
          value={form.unit}
          hint=""
          onChoose={(unit) => set('unit')(unit || DEFAULT_UNIT)}
          style={styles.half}
        />
        <Field
          ref={standardField}
          label="ГОСТ / ТУ"
          value={form.standard}
          onChangeText={set('standard')}
          next={regionField}
          style={styles.half}
        />
      </View>
      <Field
        ref={regionField}
        label="Город наличия"
        value={form.region}
        onChangeText={set('region')}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
      />

      <View style={styles.field}>
        <Text style={styles.label}>Фото товара</Text>
        <View style={styles.photoRow}>
          {hasImage ? (
            <ProductImage
              address={form.image}
              style={styles.photo}
              accessibilityLabel="Фото товара"
            />
          ) : (
            <View style={[styles.photo, styles.noPhoto]} testID="no-photo">
              <Text style={styles.noPhotoText}>нет фото</Text>
            </View>
          )}
          <View style={styles.photoActions}>
            <OutlinedButton
              label={photoLabel}
              disabled={locked}
              busy={uploading}
              compact
              onPress={() => void pickPhoto()}
            />
            {hasImage ? (
              <TextAction
                label="Убрать фото"
                danger
                disabled={locked}
                onPress={() => set('image')('')}
              />
            ) : null}
            <Text style={styles.note}>JPG, PNG, WebP, HEIC · до 8 МБ</Text>
          </View>
        </View>
      </View>

      {error !== '' ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}

      <FilledButton
        label={saving ? 'Сохраняем...' : isNew ? 'Отправить на модерацию' : 'Сохранить'}
        disabled={locked}
        busy={saving}
        onPress={() => void save()}
      />

      {!isNew ? (
        <View style={styles.withdraw}>
          <TextAction
            label="Снять с витрины"
            danger
            disabled={saving}
            onPress={() => void askWithdraw()}
          />
        </View>
      ) : null}

      {confirmDialog}
    </FormScroll>
  )
}

/** "Загружаем…", with the whole percent sent once the platform reports it. */
function uploadingLabel(sent: number | null): string {
  if (sent === null) return 'Загружаем…'
  // A little slack, so that 0.29 (28.999… times 100) reads 29.
  return `Загружаем… ${Math.floor(sent * 100 + 1e-6)} %`
}

/** A text-only button, in the danger colour for the destructive ones. */
function TextAction({
  label,
  onPress,
  disabled = false,
  danger = false,
}: {
  label: string
  onPress: () => void
  disabled?: boolean
  danger?: boolean
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.textAction}
    >
      <Text
        style={[
          styles.textActionLabel,
          danger && styles.dangerLabel,
          disabled && styles.disabledLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  inset: { padding: sizes.screenPadding },
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: sizes.screenPadding, gap: 14, paddingBottom: 40 },
  heading: { gap: 4 },
  title: { fontSize: 22, fontWeight: '800', color: palette.ink },
  subtitle: { fontSize: 14, lineHeight: 20, color: palette.muted },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  field: { gap: 6 },
  label: { fontSize: 13, color: palette.body },
  multiline: { minHeight: 104 },
  photoRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  photo: { width: 80, height: 80, borderRadius: radius.card },
  noPhoto: {
    backgroundColor: palette.page,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPhotoText: { fontSize: 12, color: palette.faint },
  photoActions: { flex: 1, minWidth: 0, gap: 6, alignItems: 'flex-start' },
  disabledLabel: { color: palette.faint },
  note: { fontSize: 12, color: palette.faint },
  error: { fontSize: 14, color: palette.dangerText },
  withdraw: { alignItems: 'center' },
  textAction: { paddingVertical: 6, paddingHorizontal: 4 },
  textActionLabel: { fontSize: 14, fontWeight: '600', color: palette.accentDark },
  dangerLabel: { color: palette.dangerText },
})
