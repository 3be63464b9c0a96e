/** A picture picked for upload (expo-image-picker's asset fits). */
export interface PickedImage {
  uri: string
  /** The picker's own name for the file, used when the address has no file name. */
  name?: string | null
  fileName?: string | null
  mimeType?: string | null
  /** The picked file itself (the web picker gives one). */
  file?: Blob | null
}

/** Every photo is sent with this type; the server looks at the bytes. */
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream'

/**
 * The last segment of the file's path. Addresses without a path (data: and
 * blob: addresses of the web picker) use the picker's name instead.
 */
export function uploadFileName(image: PickedImage): string {
  const fallback = (image.name ?? image.fileName ?? '').trim() || 'photo.jpg'
  if (/^(data|blob):/i.test(image.uri)) return fallback
  const path = image.uri.replace(/[?#].*$/, '')
  const last = path.slice(path.lastIndexOf('/') + 1)
  return last === '' ? fallback : last
}
