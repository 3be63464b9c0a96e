// Today's product behind each line of a смета, in the buyer's town: one
// request per product, at most four at a time. A new set of products, a new
// town or "Повторить" starts a new round; an answer of an older round, or one
// that comes after the screen closed, is dropped.
import { useEffect, useState } from 'react'

import { ApiError } from '@/api/api-error'
import type { ProductDetail } from '@/models/catalog'
import { useAppScope, useCity } from '@/state/app-scope'

/** How many products are asked for at once. */
export const REPRICE_CONCURRENCY = 4

export type Priced =
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'failed' }>
  /** The catalogue has no such product (any more). */
  | Readonly<{ kind: 'missing' }>
  | Readonly<{ kind: 'ready'; product: ProductDetail }>

const LOADING: Priced = { kind: 'loading' }

export type Repriced = Readonly<{
  of: (slug: string) => Priced
  /** Asks again for every product whose answer failed (with the others). */
  retry: () => void
}>

type Round = Readonly<{ key: string; answers: ReadonlyMap<string, Priced> }>

export function useRepriced(slugs: readonly string[]): Repriced {
  const { api } = useAppScope()
  const city = useCity()
  const [attempt, setAttempt] = useState(0)
  const unique = [...new Set(slugs)]
  // The product's own answer does not depend on the town, but its stock and
  // price can change with it: a new town asks anew.
  const key = [unique.join('\n'), city.selected.slug, attempt].join('|')
  const [round, setRound] = useState<Round>({ key: '', answers: new Map() })

  useEffect(() => {
    let live = true
    const answers = new Map<string, Priced>()
    const publish = () => {
      if (live) setRound({ key, answers: new Map(answers) })
    }
    const queue =
      key
        .split('|')[0]
        ?.split('\n')
        .filter((slug) => slug !== '') ?? []
    const worker = async () => {
      for (let slug = queue.shift(); slug !== undefined && live; slug = queue.shift()) {
        try {
          answers.set(slug, { kind: 'ready', product: await api.product(slug) })
        } catch (failure) {
          const missing = failure instanceof ApiError && failure.status === 404
          answers.set(slug, { kind: missing ? 'missing' : 'failed' })
        }
        publish()
      }
    }
    publish()
    for (let index = 0; index < REPRICE_CONCURRENCY; index += 1) void worker()
    return () => {
      live = false
    }
  }, [api, key])

  return {
    of: (slug) => (round.key === key ? (round.answers.get(slug) ?? LOADING) : LOADING),
    retry: () => setAttempt(attempt + 1),
  }
}
