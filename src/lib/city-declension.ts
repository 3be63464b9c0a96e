// A city's name after "в": "в Москве", "в Подольске", "во Владивостоке". The
// declension is lvovich's (its city part alone, without the rules for people's
// names); a few names it gets wrong are written out here, and a name it cannot
// decline stays as it is. After "в городе" a name stays in the nominative, so
// only texts that put the name straight after "в" use this.
import { cityIn } from 'lvovich/lib/city'

/** Names lvovich declines wrongly (a fleeting vowel, a feminine soft sign, an -ня), as they stand after "в". */
const WRITTEN_OUT: Readonly<Record<string, string>> = {
  Электросталь: 'Электростали',
  Лобня: 'Лобне',
  Елец: 'Ельце',
  Череповец: 'Череповце',
  Торжок: 'Торжке',
  'Нарьян-Мар': 'Нарьян-Маре',
}

/** The name in the prepositional case, as it stands after "в". */
export function cityInPrepositional(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '') return name
  const written = WRITTEN_OUT[trimmed]
  if (written !== undefined) return written
  try {
    const declined = cityIn(trimmed)
    return declined === '' ? trimmed : declined
  } catch {
    // A name the library cannot read is shown as it is.
    return trimmed
  }
}

/**
 * "в" and the declined name; "во" before "в" or "ф" and another consonant, as
 * Russian says it ("во Владивостоке", "во Фрязине").
 */
export function inCity(name: string): string {
  const declined = cityInPrepositional(name)
  return `${/^[вф][бвгджзйклмнпрстфхцчшщ]/i.test(declined) ? 'во' : 'в'} ${declined}`
}
