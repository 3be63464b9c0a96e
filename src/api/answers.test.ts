/*
 * Checks how `Answers` shares, expires and drops what was asked. The table cases run as small
 * scripts against a clock moved by hand and requests that settle only when told to, so each moment
 * is exact. Two further tests use the default clock to cover peeking and a failure nobody awaits.
 */
import { Answers, type AskOptions } from './answers'

/** One step of a case: ask an identity (with options), or let time pass, or let answers arrive. */
type Step =
  { ask: string; options?: AskOptions; failing?: boolean } | { pass: number } | { arrive: true }

const HOME = 'home:moscow:0:55.756:37.617'
const KAZAN = 'home:kazan:0:55.789:49.122'

// Each case gives its steps, how many requests reach the server, and what each ask received, in
// order. Time starts at 1,000, so a lifetime of 10,000 ends at 11,000: an ask at 10,999 still
// shares, one at 11,000 does not.
test.each<[string, Step[], number, string[]]>([
  ['a request in flight is shared', [{ ask: HOME }, { ask: HOME }], 1, ['1', '1']],
  [
    'an arrived answer is shared within its lifetime',
    [
      { ask: HOME, options: { lifetime: 10_000 } },
      { arrive: true },
      { pass: 9_999 },
      { ask: HOME },
    ],
    1,
    ['1', '1'],
  ],
  [
    'an answer is asked again once its lifetime is over',
    [
      { ask: HOME, options: { lifetime: 10_000 } },
      { arrive: true },
      { pass: 10_000 },
      { ask: HOME },
    ],
    2,
    ['1', '2'],
  ],
  [
    'an ask without a lifetime takes an arrived answer once',
    [{ ask: HOME, options: { lifetime: 10_000 } }, { arrive: true }, { ask: HOME }, { ask: HOME }],
    2,
    ['1', '1', '2'],
  ],
  [
    'an arrived answer without a lifetime is not kept',
    [{ ask: HOME }, { arrive: true }, { ask: HOME }],
    2,
    ['1', '2'],
  ],
  [
    'a failure is not kept: the next ask asks again',
    [{ ask: HOME, options: { lifetime: 10_000 }, failing: true }, { arrive: true }, { ask: HOME }],
    2,
    ['failed 1', '2'],
  ],
  [
    'a fresh ask does not share',
    [
      { ask: HOME, options: { lifetime: 10_000 } },
      { ask: HOME, options: { fresh: true } },
    ],
    2,
    ['1', '2'],
  ],
  [
    'another identity asks on its own and leaves the first one alive',
    [{ ask: HOME, options: { lifetime: 10_000 } }, { ask: KAZAN }, { arrive: true }, { ask: HOME }],
    2,
    ['1', '2', '1'],
  ],
])('%s', async (_case, steps, requests, answers) => {
  let clock = 1_000
  const cache = new Answers(() => clock)
  let asked = 0
  // Holds the settling calls of requests still in flight.
  const pending: (() => void)[] = []
  const got: Promise<string>[] = []
  for (const step of steps) {
    if ('pass' in step) clock += step.pass
    else if ('arrive' in step) {
      // `splice(0)` empties the list as it hands it over, so no request is settled twice.
      for (const answer of pending.splice(0)) answer()
      // Gives the cache's own handlers a turn to record or drop the answer; without it the next
      // ask would still find the request in flight.
      await Promise.resolve()
    } else {
      const request = () => {
        // Fixed when the request is made, so an answer's text tells which request it came from.
        const number = ++asked
        return new Promise<string>((resolve, reject) =>
          pending.push(() =>
            step.failing ? reject(new Error(`failed ${number}`)) : resolve(String(number)),
          ),
        )
      }
      got.push(cache.ask(step.ask, request, step.options))
    }
  }
  // Requests no step answered are settled here, or `allSettled` would wait forever.
  for (const answer of pending.splice(0)) answer()
  const settled = await Promise.allSettled(got)
  expect(asked).toBe(requests)
  expect(
    settled.map((result) =>
      result.status === 'fulfilled' ? result.value : (result.reason as Error).message,
    ),
  ).toEqual(answers)
})

test('peek offers an answer only once it has arrived, for its own identity, and leaves it', async () => {
  const cache = new Answers()
  let answer: (text: string) => void = () => {}
  const asked = cache.ask(HOME, () => new Promise<string>((resolve) => (answer = resolve)), {
    lifetime: 10_000,
  })
  expect(cache.peek(HOME)).toBeNull()

  answer('home page')
  // The cache attached its handler first, so the answer is recorded before this await resumes.
  await asked
  expect(cache.peek(HOME)).toEqual({ value: 'home page' })
  expect(cache.peek(KAZAN)).toBeNull()
  // Peeking leaves it for the load to take.
  expect(await cache.ask(HOME, () => Promise.resolve('again'))).toBe('home page')
  // The ask above had no lifetime, so it took the answer and removed the entry.
  expect(cache.peek(HOME)).toBeNull()
})

test('an answer asked ahead and never taken fails without an unhandled rejection', async () => {
  const cache = new Answers()
  void cache.ask('product:cement', () => Promise.reject(new Error('offline')), { lifetime: 10_000 })
  // Waits past the microtasks, leaving Node time to report a rejection that nobody handled.
  await new Promise((resolve) => setImmediate(resolve))
  expect(cache.peek('product:cement')).toBeNull()
})
