// A row of plain product cards named "<name> 0", "<name> 1", … for list tests.
import { ProductCard } from '@/models/catalog'

export function productCards(count: number, name: string): ProductCard[] {
  return Array.from({ length: count }, (_, i) =>
    ProductCard.fromJson({
      id: `p${i}`,
      slug: `p${i}`,
      name: `${name} ${i}`,
      retailPrice: 100,
      stock: 5,
    }),
  )
}
