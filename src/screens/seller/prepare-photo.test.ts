import { MAX_PHOTO_BYTES, jpegName, shrinkPlan, type PickedAsset } from './prepare-photo'

// The manipulator draws on the device; here only the decision is under test.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }))

const MB = 1024 * 1024

test.each<[string, Partial<PickedAsset>, ReturnType<typeof shrinkPlan>]>([
  ['a small photo', { width: 1600, height: 1200, fileSize: 2 * MB }, null],
  ['exactly 2048 on the long side', { width: 2048, height: 1536, fileSize: 3 * MB }, null],
  ['wider than 2048', { width: 4032, height: 3024 }, { resize: { width: 2048 } }],
  ['taller than 2048', { width: 3024, height: 4032 }, { resize: { height: 2048 } }],
  ['a square over 2048', { width: 3000, height: 3000 }, { resize: { width: 2048 } }],
  ['small but over 8 MB', { width: 2000, height: 2000, fileSize: 9 * MB }, { resize: null }],
  ['exactly 8 MB', { width: 2000, height: 2000, fileSize: MAX_PHOTO_BYTES }, null],
  [
    'over 8 MB by its web file',
    { width: 1000, height: 1000, file: new Blob([new Uint8Array(MAX_PHOTO_BYTES + 1)]) },
    { resize: null },
  ],
  ['size and sides unknown', { width: 0, height: 0 }, null],
])('%s → %j', (_case, asset, plan) => {
  expect(shrinkPlan({ uri: 'file:///photo.jpg', width: 0, height: 0, ...asset })).toEqual(plan)
})

test.each([
  ['IMG_0042.HEIC', 'IMG_0042.jpg'],
  ['plitka.png', 'plitka.jpg'],
  ['.hidden', '.hidden.jpg'],
  ['', 'photo.jpg'],
])('the re-encoded %p is sent as %p', (fileName, sent) => {
  expect(jpegName({ uri: 'blob:x', width: 1, height: 1, fileName })).toBe(sent)
})
