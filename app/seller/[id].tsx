// The seller product editor comes with its own change; until then the shell alone is shown.
export default function SellerProductRoute() {
  return null
}
