// The editor's fields in the order of the card: name and description, article
// and brand, category, prices, stock, unit, standard and city. The keyboard's
// "next" goes down the form; the drop-downs take no typing and are passed by.
import { createRef, useState, type RefObject } from 'react'
import { StyleSheet, View, type TextInput } from 'react-native'

import type { SellerCategory } from '@/models/commerce'
import {
  DEFAULT_UNIT,
  UNITS,
  wholesaleMinProblem,
  type ProductForm,
} from '@/screens/seller/product-form'
import { space } from '@/theme'
import { Field, type FieldProps } from '@/widgets/field'
import { SelectField, type SelectOption } from '@/widgets/select-field'
import { ErrorLine } from '@/widgets/text-presets'

const UNIT_OPTIONS: readonly SelectOption[] = UNITS.map((unit) => ({ value: unit, label: unit }))

type TextKey = Exclude<keyof ProductForm, 'categoryId' | 'unit' | 'image'>

/** Each typed field: its label, the field its "next" key moves to, and whether it takes a number. */
const TEXT_FIELDS: Readonly<Record<TextKey, { label: string; next?: TextKey; number?: true }>> = {
  name: { label: 'Название', next: 'description' },
  // Several lines: its return key starts a new line.
  description: { label: 'Описание' },
  sku: { label: 'Артикул', next: 'brand' },
  brand: { label: 'Бренд', next: 'retailPrice' },
  retailPrice: { label: 'Розница, ₽', next: 'wholesalePrice', number: true },
  wholesalePrice: { label: 'Опт, ₽', next: 'wholesaleMin', number: true },
  wholesaleMin: { label: 'Опт от, шт', next: 'stock', number: true },
  stock: { label: 'Остаток', next: 'standard', number: true },
  standard: { label: 'ГОСТ / ТУ', next: 'region' },
  region: { label: 'Город наличия' },
}

type FieldRefs = Readonly<Record<TextKey, RefObject<TextInput | null>>>

function fieldRefs(): FieldRefs {
  const keys = Object.keys(TEXT_FIELDS) as TextKey[]
  return Object.fromEntries(keys.map((key) => [key, createRef<TextInput>()])) as FieldRefs
}

export type ProductFieldsProps = {
  form: ProductForm
  set: (key: keyof ProductForm) => (value: string) => void
  categories: readonly SellerCategory[]
  /** The last field's key: the card is saved. */
  onSubmit: () => void
}

export function ProductFields({ form, set, categories, onSubmit }: ProductFieldsProps) {
  // Made once: the same ref objects stay with their fields across renders.
  const [refs] = useState(fieldRefs)
  // Said under the field as soon as it reads so (a card stored with 0, say), not only on save.
  const minimumProblem = wholesaleMinProblem(form.wholesaleMin)
  const text = (key: TextKey, more: Partial<FieldProps> = HALF) => {
    const shape = TEXT_FIELDS[key]
    return (
      <Field
        ref={refs[key]}
        label={shape.label}
        value={form[key]}
        onChangeText={set(key)}
        next={shape.next === undefined ? undefined : refs[shape.next]}
        keyboardType={shape.number ? 'decimal-pad' : undefined}
        {...more}
      />
    )
  }
  return (
    <>
      {text('name', WHOLE)}
      {text('description', { maxLines: 4, inputStyle: styles.multiline })}
      <View style={styles.pair}>
        {text('sku')}
        {text('brand')}
      </View>
      <SelectField
        label="Категория"
        options={categories.map((c) => ({ value: c.id, label: c.name }))}
        value={form.categoryId}
        hint="Выберите"
        onChoose={set('categoryId')}
      />
      <View style={styles.pair}>
        {text('retailPrice')}
        {text('wholesalePrice')}
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          {text('wholesaleMin', WHOLE)}
          {minimumProblem !== null ? <ErrorLine live>{minimumProblem}</ErrorLine> : null}
        </View>
        {text('stock')}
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
        {text('standard')}
      </View>
      {text('region', { returnKeyType: 'done', onSubmitEditing: onSubmit })}
    </>
  )
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1, minWidth: 0 },
  multiline: { minHeight: 104 },
})

const WHOLE: Partial<FieldProps> = {}
const HALF: Partial<FieldProps> = { style: styles.half }
