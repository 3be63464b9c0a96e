// The product screen comes with its own change; until then the shell alone is shown.
export default function ProductRoute() {
  return null
}
