import type { ApiClient } from '@/api/client'

import { productLoadKey, sendAhead, takeSentAhead } from './sent-ahead'

const HOME = 'home:moscow:0:55.756:37.617'

test.each([
  ['the same key takes the answer', HOME, 'home page', null],
  [
    'another area of the same screen finds none and empties the slot',
    'home:kazan:0:1:1',
    null,
    null,
  ],
  ['another screen leaves the slot alone', productLoadKey('cement'), null, 'home page'],
])('%s', async (_case, key, taken, takenLater) => {
  const api = {} as ApiClient
  sendAhead(api, HOME, async () => 'home page')
  expect(await takeSentAhead(api, key)).toBe(taken)
  expect(await takeSentAhead(api, HOME)).toBe(takenLater)
})

test('an answer sent ahead and never taken fails without an unhandled rejection', async () => {
  const api = {} as ApiClient
  const failing = Promise.reject(new Error('offline'))
  sendAhead(api, productLoadKey('cement'), () => failing)
  await expect(takeSentAhead(api, productLoadKey('cement'))).rejects.toThrow('offline')
})
