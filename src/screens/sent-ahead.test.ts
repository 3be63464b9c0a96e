import type { ApiClient } from '@/api/client'

import { arrivedAhead, productLoadKey, sendAhead, takeSentAhead } from './sent-ahead'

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

test('an answer is offered to a first commit only once it has arrived, for its own key', async () => {
  const api = {} as ApiClient
  let answer: (text: string) => void = () => {}
  sendAhead(api, HOME, () => new Promise((resolve) => (answer = resolve)))
  expect(arrivedAhead(api, HOME)).toBeNull()

  answer('home page')
  await Promise.resolve()
  expect(arrivedAhead(api, HOME)).toEqual({ value: 'home page' })
  expect(arrivedAhead(api, 'home:kazan:0:1:1')).toBeNull()
  // Offering it leaves it for the load to take.
  expect(await takeSentAhead(api, HOME)).toBe('home page')
  expect(arrivedAhead(api, HOME)).toBeNull()
})
