// A wait in the words of a refusal, in whole minutes rounded up, with the
// Russian form for the count: "минуту", "2 минуты", "10 минут", "21 минуту".

const MINUTE_MS = 60 * 1000
const FORMS = { one: 'минуту', few: 'минуты', many: 'минут' } as const
const rules = new Intl.PluralRules('ru')

export function minutesText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS))
  if (minutes === 1) return 'минуту'
  const form = rules.select(minutes)
  return `${minutes} ${form === 'one' || form === 'few' ? FORMS[form] : FORMS.many}`
}
