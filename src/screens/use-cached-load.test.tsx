import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, renderHook } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { ApiError } from '@/api/api-error'
import { AppScopeProvider } from '@/state/app-scope'
import { AppStorage } from '@/storage/app-storage'

import { failingCacheWrites } from '../../test/failing-cache-writes'
import { FakeProtectedStore } from '../../test/fake-protected-store'
import { makeScope, UNREACHABLE, type TestScope } from '../../test/scope'

import { useCachedLoad, type CachedSource, type LoadOptions } from './use-cached-load'

// Every request is held back until the table releases it by name:
// "<identity>#<page>", e.g. "moscow#1"; the same request asked again is
// "moscow#1 (2)". The answer's value is the request's name.
type Held = { resolve: () => void; reject: (failure: unknown) => void }

type Step =
  | { open: string }
  | { change: string }
  | { page: number }
  | { answer: string }
  | { fail: string }
  | { refresh: true }
  | { close: true }

type Expected = {
  shown: string
  error?: string | null
  stale?: boolean
  loading?: boolean
  asked: string[]
  /** The texts on the device under the cache keys named; null: nothing stored. */
  stored: Record<string, string | null>
}

type Row = {
  name: string
  /** Entries already on the device when the screen opens. */
  copies?: Record<string, string>
  failingWrites?: boolean
  steps: Step[]
  expected: Expected
}

const rows: Row[] = [
  {
    name: 'an older answer released after the newer one is dropped',
    steps: [{ open: 'a' }, { change: 'b' }, { answer: 'b#1' }, { answer: 'a#1' }],
    expected: { shown: 'b#1', asked: ['a#1', 'b#1'], stored: { a: null, b: 'b#1' } },
  },
  {
    name: 'an older answer released first is dropped; the newer one shows',
    steps: [{ open: 'a' }, { change: 'b' }, { answer: 'a#1' }, { answer: 'b#1' }],
    expected: { shown: 'b#1', asked: ['a#1', 'b#1'], stored: { a: null, b: 'b#1' } },
  },
  {
    name: 'an area change mid-flight shows the new area’s copy at once and drops the old answer',
    copies: { moscow: 'копия Москвы', kazan: 'копия Казани' },
    steps: [{ open: 'moscow' }, { change: 'kazan' }, { answer: 'moscow#1' }],
    expected: {
      shown: 'копия Казани',
      loading: false,
      asked: ['moscow#1', 'kazan#1'],
      stored: { moscow: 'копия Москвы', kazan: 'копия Казани' },
    },
  },
  {
    name: 'the same identity again asks nothing new',
    steps: [{ open: 'a' }, { change: 'a' }, { answer: 'a#1' }],
    expected: { shown: 'a#1', asked: ['a#1'], stored: { a: 'a#1' } },
  },
  {
    name: 'a page on its way is dropped when the query changes',
    steps: [
      { open: 'a' },
      { answer: 'a#1' },
      { page: 2 },
      { change: 'b' },
      { answer: 'b#1' },
      { answer: 'a#2' },
    ],
    expected: { shown: 'b#1', asked: ['a#1', 'a#2', 'b#1'], stored: { a: 'a#1', b: 'b#1' } },
  },
  {
    name: 'the newest page wins and later pages are not stored',
    steps: [
      { open: 'a' },
      { answer: 'a#1' },
      { page: 2 },
      { page: 3 },
      { answer: 'a#3' },
      { answer: 'a#2' },
    ],
    expected: { shown: 'a#3', asked: ['a#1', 'a#2', 'a#3'], stored: { a: 'a#1' } },
  },
  {
    name: 'a refresh replaces the first load; the first answer, coming last, is dropped',
    steps: [{ open: 'a' }, { refresh: true }, { answer: 'a#1 (2)' }, { answer: 'a#1' }],
    expected: { shown: 'a#1 (2)', asked: ['a#1', 'a#1 (2)'], stored: { a: 'a#1 (2)' } },
  },
  {
    name: 'a failing cache write is silent: the answer shows',
    failingWrites: true,
    steps: [{ open: 'a' }, { answer: 'a#1' }, { refresh: true }, { answer: 'a#1 (2)' }],
    expected: {
      shown: 'a#1 (2)',
      error: null,
      stale: false,
      asked: ['a#1', 'a#1 (2)'],
      stored: { a: null },
    },
  },
  {
    name: 'a failure with a stored copy keeps the copy under the stale notice',
    copies: { a: 'копия' },
    steps: [{ open: 'a' }, { fail: 'a#1' }],
    expected: { shown: 'копия', error: null, stale: true, asked: ['a#1'], stored: { a: 'копия' } },
  },
  {
    name: 'a failure without a copy shows its text',
    steps: [{ open: 'a' }, { fail: 'a#1' }],
    expected: {
      shown: '',
      error: 'Сервер устал',
      stale: false,
      loading: false,
      asked: ['a#1'],
      stored: { a: null },
    },
  },
  {
    name: 'a failed refresh never uses the copy shown before',
    copies: { a: 'копия' },
    steps: [{ open: 'a' }, { answer: 'a#1' }, { refresh: true }, { fail: 'a#1 (2)' }],
    expected: {
      shown: 'a#1',
      error: 'Сервер устал',
      stale: false,
      asked: ['a#1', 'a#1 (2)'],
      stored: { a: 'a#1' },
    },
  },
  {
    name: 'the failure of a replaced load is dropped',
    steps: [{ open: 'a' }, { change: 'b' }, { answer: 'b#1' }, { fail: 'a#1' }],
    expected: { shown: 'b#1', error: null, asked: ['a#1', 'b#1'], stored: { a: null, b: 'b#1' } },
  },
  {
    name: 'an answer after the screen closed is dropped and not stored',
    steps: [{ open: 'a' }, { close: true }, { answer: 'a#1' }],
    expected: { shown: '', loading: true, asked: ['a#1'], stored: { a: null } },
  },
]

/** Lets every promise chain that can settle now settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

let scope: TestScope
beforeEach(async () => {
  scope = await makeScope([UNREACHABLE])
  jest.spyOn(console, 'error')
})
afterEach(() => jest.restoreAllMocks())

test.each(rows)('$name', async ({ copies = {}, failingWrites = false, steps, expected }) => {
  for (const [key, text] of Object.entries(copies))
    await AsyncStorage.setItem(`ka_cache_${key}`, JSON.stringify({ v: { text } }))
  const storage = await AppStorage.open(
    failingWrites ? failingCacheWrites(AsyncStorage) : AsyncStorage,
    new FakeProtectedStore(),
  )
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScopeProvider scope={{ ...scope, storage }}>{children}</AppScopeProvider>
  )

  const held = new Map<string, Held>()
  const asked: string[] = []
  const source = (identity: string): CachedSource<string> => ({
    identity,
    cacheKey: identity,
    fromCache: (stored) => (typeof stored.text === 'string' ? stored.text : null),
    request: (page) => {
      const base = `${identity}#${page}`
      const times = asked.filter((n) => n === base || n.startsWith(`${base} (`)).length
      const name = times === 0 ? base : `${base} (${times + 1})`
      asked.push(name)
      return new Promise((resolve, reject) => {
        held.set(name, {
          resolve: () =>
            resolve({ value: name, store: [{ key: identity, value: { text: name } }] }),
          reject,
        })
      })
    },
  })
  const release = async (name: string, how: (request: Held) => void) => {
    const request = held.get(name)
    if (request === undefined) throw new Error(`${name} was never asked`)
    held.delete(name)
    await act(async () => {
      how(request)
      await settle()
    })
  }

  const [first, ...rest] = steps
  if (first === undefined || !('open' in first)) throw new Error('a row starts with "open"')
  const hook = renderHook(
    ({ identity }: { identity: string }) => useCachedLoad('', source(identity)),
    {
      initialProps: { identity: first.open },
      wrapper,
    },
  )
  // What the loads started by hand rejected with: they never reject.
  const rejections: unknown[] = []
  const loadByHand = (options: LoadOptions) =>
    act(async () => {
      hook.result.current.load(options).catch((failure: unknown) => rejections.push(failure))
    })
  for (const step of rest) {
    if ('change' in step) hook.rerender({ identity: step.change })
    else if ('page' in step) await loadByHand({ page: step.page, useCache: false })
    else if ('refresh' in step) await loadByHand({ useCache: false })
    else if ('answer' in step) await release(step.answer, (request) => request.resolve())
    else if ('fail' in step)
      await release(step.fail, (request) => request.reject(new ApiError('Сервер устал', 500)))
    else if ('close' in step) hook.unmount()
  }

  const state = hook.result.current
  expect(state.value).toBe(expected.shown)
  if (expected.error !== undefined) expect(state.error).toBe(expected.error)
  if (expected.stale !== undefined) expect(state.stale).toBe(expected.stale)
  if (expected.loading !== undefined) expect(state.loading).toBe(expected.loading)
  expect(asked).toEqual(expected.asked)
  for (const [key, text] of Object.entries(expected.stored)) {
    const entry = await AsyncStorage.getItem(`ka_cache_${key}`)
    expect(entry === null ? null : (JSON.parse(entry) as { v: { text: string } }).v.text).toBe(text)
  }
  expect(rejections).toEqual([])
  expect(console.error).not.toHaveBeenCalled()
})

test('nothing loads until the inputs are known', async () => {
  const requests: number[] = []
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
  )
  const source: CachedSource<string> = {
    identity: 'a',
    cacheKey: 'a',
    fromCache: () => null,
    request: async (page) => {
      requests.push(page)
      return { value: 'ответ', store: [] }
    },
  }
  const hook = renderHook(
    ({ ready }: { ready: boolean }) => useCachedLoad('', ready ? source : null),
    {
      initialProps: { ready: false },
      wrapper,
    },
  )
  await act(async () => void hook.result.current.load())
  expect(requests).toEqual([])
  expect(hook.result.current.loading).toBe(true)
  await act(async () => {
    hook.rerender({ ready: true })
    await settle()
  })
  expect(requests).toEqual([1])
  expect(hook.result.current.value).toBe('ответ')
})

test('a stored copy is drawn in the first commit', async () => {
  await AsyncStorage.setItem('ka_cache_a', JSON.stringify({ v: { text: 'копия' } }))
  const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScopeProvider scope={{ ...scope, storage }}>{children}</AppScopeProvider>
  )
  const firstValues: string[] = []
  const source: CachedSource<string> = {
    identity: 'a',
    cacheKey: 'a',
    fromCache: (stored) => (typeof stored.text === 'string' ? stored.text : null),
    request: () => new Promise(() => undefined),
  }
  renderHook(
    () => {
      const load = useCachedLoad('', source)
      if (firstValues.length === 0) firstValues.push(load.value)
      return load
    },
    { wrapper },
  )
  expect(firstValues).toEqual(['копия'])
})

test('an answer sent ahead that has arrived is drawn in the first commit, asked once and stored', async () => {
  const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScopeProvider scope={{ ...scope, storage }}>{children}</AppScopeProvider>
  )
  const asked: string[] = []
  const source: CachedSource<string> = {
    identity: 'home:a',
    cacheKey: 'a',
    fromCache: (stored) => (typeof stored.text === 'string' ? stored.text : null),
    request: async () => {
      asked.push('home:a')
      return { value: 'ответ', store: [{ key: 'a', value: { text: 'ответ' } }] }
    },
  }
  void scope.answers.ask(source.identity, () => source.request(1, ''), { lifetime: 20_000 })
  await settle()
  const commits: { value: string; loading: boolean }[] = []
  const hook = renderHook(
    () => {
      const load = useCachedLoad('', source)
      commits.push({ value: load.value, loading: load.loading })
      return load
    },
    { wrapper },
  )
  await act(settle)

  expect(commits[0]).toEqual({ value: 'ответ', loading: false })
  expect(hook.result.current.value).toBe('ответ')
  expect(asked).toEqual(['home:a'])
  expect(storage.cacheGet('a', (stored) => (stored as { text: string }).text)).toBe('ответ')
})
