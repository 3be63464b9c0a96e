// The seller editor's state: the form as typed, the categories of its drop-down,
// the card it was opened with, and its three actions (save, photo, withdraw),
// which exclude each other and share one failure line.
import * as ImagePicker from 'expo-image-picker'
import { useEffect, useRef, useState } from 'react'

import type { SellerCategory } from '../../../models/commerce'
import { go } from '../../../navigation'
import { useAppScope, useSession } from '../../../state/app-scope'
import { showKaToast } from '../../../widgets/toast'
import { failureText } from '../../failure-text'
import { useAction, useActionGroup } from '../../shared/use-action'
import { useStillOpen } from '../../use-still-open'
import { PHOTO_QUALITY, preparePhoto } from '../prepare-photo'
import {
  EMPTY_FORM,
  formFromProduct,
  formProblem,
  productBody,
  savedNotice,
  type ProductForm,
} from '../product-form'

export function useProductEditor(id: string | null) {
  const isNew = id === null || id === 'new'
  const session = useSession()
  const { api, city } = useAppScope()
  const stillOpen = useStillOpen()

  const [form, setForm] = useState<ProductForm>(() => ({
    ...EMPTY_FORM,
    region: city.selected.name,
  }))
  const [categories, setCategories] = useState<readonly SellerCategory[]>([])
  const [loading, setLoading] = useState(!isNew)
  // A picture was chosen and is on its way; the share sent so far, where the platform reports it.
  const [uploading, setUploading] = useState(false)
  const [sent, setSent] = useState<number | null>(null)
  const regionTouched = useRef(false)
  const group = useActionGroup()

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
        if (stillOpen.current) group.setError(failureText(failure))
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

  const saving = useAction(
    async (open) => {
      const body = productBody(form, city.selected.name)
      const creating = isNew || id === null
      const answer = creating
        ? await api.createSellerProduct(body)
        : await api.updateSellerProduct(id, body)
      if (!open()) return
      // A changed name, description or photo sends an approved card back to moderation.
      showKaToast(savedNotice(creating, answer))
      go('/seller')
    },
    { group },
  )

  const photo = useAction(
    async (open) => {
      setUploading(false)
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: PHOTO_QUALITY,
      })
      const asset = picked.canceled ? undefined : picked.assets[0]
      if (asset === undefined || !open()) return
      setUploading(true)
      setSent(null)
      const url = await api.uploadProductPhoto(await preparePhoto(asset), {
        onProgress: (fraction) => {
          if (open()) setSent(fraction)
        },
      })
      if (!open()) return
      setForm((current) => ({ ...current, image: url }))
      showKaToast('Фото загружено')
    },
    { group },
  )

  // Withdrawing shows its failure on the form only.
  const withdrawing = useAction(
    async (open) => {
      if (id === null) return
      await api.archiveSellerProduct(id)
      if (!open()) return
      showKaToast('Товар снят с витрины')
      go('/seller')
    },
    { group, quiet: true },
  )

  /** The run's promise, so that the button holds until the answer. */
  const save = async () => {
    if (group.running.current) return
    const problem = formProblem(form)
    if (problem !== null) saving.fail(problem)
    else await saving.run()
  }

  return {
    isNew,
    session,
    form,
    set,
    categories,
    loading,
    error: group.error,
    save,
    saving: saving.busy || withdrawing.busy,
    pickPhoto: photo.run,
    uploading: photo.busy && uploading,
    sent,
    withdraw: withdrawing.run,
  }
}
