// A product's offer (its retail price and stock) changed on the local back end
// the way its seller changes it, through the seller's product edit; an approved
// product whose offer alone changes stays on sale. For journeys that watch the
// app notice such a change. The change is undone by the function it returns,
// since the journeys of a worker share one back end.
import { asMap, asNum, asStr, type JsonMap } from '@/models/json'

import type { Site } from './fixtures'
import { SELLER, ServerApi } from './server-api'

export type Offer = Readonly<{ retailPrice?: number; wholesalePrice?: number; stock?: number }>

/** Changes the offer of the demo seller's product `productId`; resolves with its undoing. */
export async function changeOffer(
  site: Site,
  productId: string,
  offer: Offer,
): Promise<() => Promise<void>> {
  const seller = await ServerApi.signIn(site, SELLER)
  const path = `/api/mobile/seller/products/${productId}`
  const before = asMap((await seller.get(path)).product)
  const send = async (product: JsonMap, change: Offer) => {
    const answer = await fetch(site.backend.origin + path, {
      method: 'PATCH',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${seller.token}`,
      },
      body: JSON.stringify(editBody(product, change)),
    })
    if (!answer.ok) throw new Error(`PATCH ${path}: ${answer.status} ${await answer.text()}`)
    const status = asStr(asMap(asMap(await answer.json()).product).status)
    if (status !== 'ACTIVE') throw new Error(`${productId} left the shop floor: ${status}`)
  }
  await send(before, offer)
  return () => send(before, {})
}

/** The body of the product edit: the product as it is, with the changed offer. */
function editBody(product: JsonMap, change: Offer): Record<string, unknown> {
  const wholesalePrice = change.wholesalePrice ?? product.wholesalePrice ?? null
  return {
    name: product.name,
    description: product.description,
    sku: product.sku,
    brand: product.brand,
    categoryId: product.categoryId,
    retailPrice: change.retailPrice ?? asNum(product.retailPrice),
    wholesalePrice,
    // The edit asks for a wholesale minimum of 1 or more; without a wholesale
    // price it is not used.
    ...(wholesalePrice === null ? {} : { wholesaleMinQty: product.wholesaleMinQty }),
    stock: change.stock ?? asNum(product.stock),
    unit: product.unit,
    gost: product.gost,
    region: product.region,
    imageUrl: product.image,
  }
}
