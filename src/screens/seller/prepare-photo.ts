// A phone photo is made fit for the upload before it is sent: a picture longer
// than 2048 px on its long side is scaled down, and one over 8 MB is written
// again as JPEG, so the server's 8 MB limit never reaches the seller.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator'

import type { PickedImage } from '@/api/upload-file'

export const MAX_PHOTO_SIDE = 2048
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024
/** The picker's quality, also used when a picture is written again. */
export const PHOTO_QUALITY = 0.82

/** What the picker tells about a picture. */
export type PickedAsset = PickedImage & {
  /** 0 when the platform could not tell. */
  width: number
  height: number
  fileSize?: number | null
}

export type ShrinkPlan = Readonly<{
  /** The new size of the long side, or null to keep the size. */
  resize: { width: number } | { height: number } | null
}>

/** The byte size the picker reported, or null when it did not. */
function sizeOf(asset: PickedAsset): number | null {
  if (typeof asset.fileSize === 'number' && asset.fileSize > 0) return asset.fileSize
  const file = asset.file
  return file && file.size > 0 ? file.size : null
}

/** How a picked picture must change before the upload; null when it goes as it is. */
export function shrinkPlan(asset: PickedAsset): ShrinkPlan | null {
  const { width, height } = asset
  if (Math.max(width, height) > MAX_PHOTO_SIDE) {
    return { resize: width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE } }
  }
  const size = sizeOf(asset)
  if (size !== null && size > MAX_PHOTO_BYTES) return { resize: null }
  return null
}

/** The file name of the re-encoded picture: the picked name with ".jpg". */
export function jpegName(asset: PickedAsset): string {
  const name = (asset.fileName ?? asset.name ?? '').trim()
  if (name === '') return 'photo.jpg'
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

/** The picture to upload: the picked one, or a smaller JPEG made from it. */
export async function preparePhoto(asset: PickedAsset): Promise<PickedImage> {
  const plan = shrinkPlan(asset)
  if (plan === null) return asset
  const context = ImageManipulator.manipulate(asset.uri)
  try {
    if (plan.resize !== null) context.resize(plan.resize)
    const image = await context.renderAsync()
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY })
      return { uri: saved.uri, fileName: jpegName(asset), mimeType: 'image/jpeg' }
    } finally {
      image.release()
    }
  } finally {
    context.release()
  }
}
