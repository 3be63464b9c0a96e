// Which of an order's products are still sold, so that their names link to
// their pages: each is asked for once when the order is shown. A product the
// server no longer has (404) stays plain text; one that could not be checked
// (no network) links, and its page says what the server says.
import { useEffect, useState } from 'react'

import { ApiError } from '@/api/api-error'
import type { Order } from '@/models/commerce'
import { useAppScope } from '@/state/app-scope'

/** The slugs of the order's products the server no longer has; none until it answers. */
export function useGoneProducts(order: Order | undefined): ReadonlySet<string> {
  const { api } = useAppScope()
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set())
  const slugs = [...new Set(order?.items.map((item) => item.product.slug) ?? [])].join('\n')

  useEffect(() => {
    let open = true
    const asked = slugs === '' ? [] : slugs.split('\n')
    for (const slug of asked) {
      if (slug.trim() === '') continue
      api.product(slug).then(
        () => undefined,
        (failure: unknown) => {
          if (!open || !(failure instanceof ApiError) || failure.status !== 404) return
          setGone((known) => new Set([...known, slug]))
        },
      )
    }
    return () => {
      open = false
    }
  }, [api, slugs])

  return gone
}
