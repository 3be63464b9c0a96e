// The upload form in the browser (and in Node): the picture's bytes as a Blob.
import { type PickedImage, UPLOAD_CONTENT_TYPE, uploadFileName } from './upload-file'

export async function buildUploadForm(image: PickedImage): Promise<FormData> {
  // The web picker hands over the File; otherwise read the picture's own
  // (data: or blob:) address, which stays on the device.
  const picked = image.file ?? (await (await globalThis.fetch(image.uri)).blob())
  const bytes = new Blob([await picked.arrayBuffer()], { type: UPLOAD_CONTENT_TYPE })
  const form = new FormData()
  form.append('file', bytes, uploadFileName(image))
  return form
}
