// The upload form on the device: React Native's FormData reads the file behind
// a {uri, name, type} part itself while sending.
import { type PickedImage, UPLOAD_CONTENT_TYPE, uploadFileName } from './upload-file'

interface NativeFilePart {
  uri: string
  name: string
  type: string
}

export async function buildUploadForm(image: PickedImage): Promise<FormData> {
  const part: NativeFilePart = {
    uri: image.uri,
    name: uploadFileName(image),
    type: UPLOAD_CONTENT_TYPE,
  }
  const form = new FormData()
  // React Native's FormData takes this shape in place of a Blob.
  form.append('file', part as unknown as Blob)
  return form
}
