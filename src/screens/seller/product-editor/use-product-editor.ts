// The seller editor's state: the form as typed, the categories of its drop-down,
// the card it was opened with, and its three actions (save, photo, withdraw),
// which share one failure line. Save and photo exclude each other; a
// withdrawal may be sent during an upload, which then lets the upload go.
import * as ImagePicker from 'expo-image-picker'
import { useEffect, useRef, useState } from 'react'

import { ApiError } from '@/api/api-error'
import { failureText } from '@/api/failure-text'
import type { SellerCategory, SellerProduct } from '@/models/commerce'
import { go } from '@/navigation'
import { PHOTO_QUALITY, preparePhoto } from '@/screens/seller/prepare-photo'
import {
  EMPTY_FORM,
  editBody,
  formFromProduct,
  formProblem,
  productBody,
  readStock,
  savedNotice,
  sendsBackToModeration,
  type ProductForm,
} from '@/screens/seller/product-form'
import { useAppScope, useSession } from '@/state/app-scope'
import { showKaToast } from '@/widgets/toast'
import { useAction, useActionGroup } from '@/widgets/use-action'
import { useStillOpen } from '@/widgets/use-still-open'

/** What an upload answers once a withdrawal let it go. */
const LET_GO = Symbol('upload let go')

export type ProductEditorOptions = {
  /**
   * Asked before a save that sends an approved card back to moderation; the
   * save goes out only on true.
   */
  confirmResubmit?: () => Promise<boolean>
}

export function useProductEditor(id: string | null, options: ProductEditorOptions = {}) {
  const isNew = id === null || id === 'new'
  const session = useSession()
  const { api, city } = useAppScope()
  const stillOpen = useStillOpen()

  const [form, setForm] = useState<ProductForm>(() => ({
    ...EMPTY_FORM,
    region: city.selected.name,
  }))
  const [categories, setCategories] = useState<readonly SellerCategory[]>([])
  // The card as the server last gave it: the stock the form started from, the
  // status and the content a save is compared with.
  const [stored, setStored] = useState<SellerProduct | null>(null)
  const [loading, setLoading] = useState(!isNew)
  // A picture was chosen and is on its way; the share sent so far, where the platform reports it.
  const [uploading, setUploading] = useState(false)
  const [sent, setSent] = useState<number | null>(null)
  const regionTouched = useRef(false)
  const group = useActionGroup()
  // The running upload's way out (see `withdraw`), and the photo action's run.
  const letUploadGo = useRef<(() => void) | null>(null)
  const photoRun = useRef<Promise<void>>(Promise.resolve())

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
        setStored(product)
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

  /**
   * After the server said the stock moved while the form was open: the card is
   * read again, and the stock field shows the stock it has now, which is the
   * base of the next save; everything else the seller typed stays. None when
   * the card could not be read (the refusal's text still says how many there
   * are, and the next save asks again).
   */
  const takeCurrentStock = async (
    cardId: string,
    open: () => boolean,
  ): Promise<SellerProduct | null> => {
    let fresh: SellerProduct
    try {
      fresh = await api.sellerProduct(cardId)
    } catch {
      return null
    }
    if (!open()) return null
    setStored(fresh)
    setForm((current) => ({ ...current, stock: String(fresh.stock) }))
    return fresh
  }

  const saving = useAction(
    async (open) => {
      const region = city.selected.name
      let answer: unknown
      if (isNew || id === null) {
        answer = await api.createSellerProduct(productBody(form, region))
      } else {
        const send = (base: number | null) =>
          api.updateSellerProduct(
            id,
            base === null ? productBody(form, region) : editBody(form, region, base),
          )
        try {
          answer = await send(stored?.stock ?? null)
        } catch (failure) {
          const moved = failure instanceof ApiError && failure.status === 409 && open()
          const fresh = moved ? await takeCurrentStock(id, open) : null
          // The card already has the stock asked for (an earlier try of this very
          // save got through and its answer was lost): the rest goes out again.
          if (fresh === null || fresh.stock !== readStock(form.stock)) throw failure
          answer = await send(fresh.stock)
        }
      }
      if (!open()) return
      // A changed name, description or photo sends an approved card back to moderation.
      showKaToast(savedNotice(isNew || id === null, answer))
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
      let gone = false
      const letGo = new Promise<typeof LET_GO>((resolve) => {
        letUploadGo.current = () => {
          gone = true
          resolve(LET_GO)
        }
      })
      try {
        // Let go while the photo is still being made fit (a large one takes a
        // while): the run ends at once, and nothing is uploaded at all.
        const prepared = await Promise.race([preparePhoto(asset), letGo])
        if (prepared === LET_GO || gone || !open()) return
        const upload = api.uploadProductPhoto(prepared, {
          onProgress: (fraction) => {
            if (open() && !gone) setSent(fraction)
          },
        })
        // Let go, the run ends at once; the upload's answer, or failure, is dropped.
        const url = await Promise.race([upload, letGo])
        if (url === LET_GO || gone || !open()) return
        setForm((current) => ({ ...current, image: url }))
        showKaToast('Фото загружено')
      } catch (failure) {
        if (!gone) throw failure
      } finally {
        letUploadGo.current = null
      }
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
    if (problem !== null) {
      saving.fail(problem)
      return
    }
    const resubmits =
      stored !== null && sendsBackToModeration(stored, productBody(form, city.selected.name))
    if (resubmits && options.confirmResubmit !== undefined) {
      if (!(await options.confirmResubmit())) return
    }
    await saving.run()
  }

  const pickPhoto = () => {
    const run = photo.run()
    photoRun.current = run
    return run
  }

  /**
   * Withdrawal waits only for a save: an upload still on its way is let go
   * (its answer would land on a card that leaves the shop window), and the
   * withdrawal is sent as soon as the upload's run has ended.
   */
  const withdraw = async () => {
    if (saving.busy || withdrawing.busy) return
    letUploadGo.current?.()
    await photoRun.current
    await withdrawing.run()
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
    pickPhoto,
    uploading: photo.busy && uploading,
    sent,
    withdraw,
  }
}
