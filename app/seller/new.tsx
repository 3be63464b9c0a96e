import { SellerProductRoute } from '@/start/lazy-screens'

// Loaded on first use (src/start/lazy-screens.ts).
export default function SellerNewRoute() {
  return <SellerProductRoute id={null} />
}
