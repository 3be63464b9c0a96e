// The screen of this route comes with its own change; until then the shell alone is shown.
export default function SupportRoute() {
  return null
}
