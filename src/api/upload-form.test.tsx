// On the phone the photo goes out as React Native's own file part, which its
// networking reads from the device while sending; the bytes are never loaded here.
import { buildUploadForm } from './upload-form'

type Part = { fieldName: string; uri?: string; name?: string; type?: string }

// Jest's global FormData is Node's; a phone has React Native's, as here.
const NativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default
const NodeFormData = globalThis.FormData
beforeAll(() => {
  globalThis.FormData = NativeFormData
})
afterAll(() => {
  globalThis.FormData = NodeFormData
})

test('the picked picture is one "file" part naming its device address, file name and type', async () => {
  const form = await buildUploadForm({ uri: 'file:///data/user/0/cache/IMG_0042.JPG?v=2' })
  expect(form).toBeInstanceOf(NativeFormData)
  const parts = (form as unknown as { getParts(): Part[] }).getParts()
  expect(parts).toMatchObject([
    {
      fieldName: 'file',
      uri: 'file:///data/user/0/cache/IMG_0042.JPG?v=2',
      name: 'IMG_0042.JPG',
      type: 'application/octet-stream',
    },
  ])
})
