import { SellerProductRoute } from '../../src/lazy-screens'

// Loaded on first use (src/lazy-screens.ts).
export default function SellerNewRoute() {
  return <SellerProductRoute id={null} />
}
