import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

import { formatDateRu } from './format-date'

describe('formatDateRu', () => {
  test.each([
    ['2024-01-01T00:00:00Z', '1 января 2024'],
    ['2023-12-31T21:00:00Z', '1 января 2024'],
    ['2023-12-31T20:59:59.999Z', '31 декабря 2023'],
    ['2024-03-31T22:30:00Z', '1 апреля 2024'],
    ['2024-03-05T10:00:00+03:00', '5 марта 2024'],
    ['2024-03-05T01:00:00+05:00', '4 марта 2024'],
    ['2024-03-05T23:30:00-02:00', '6 марта 2024'],
    ['2024-03-05 22:00:00Z', '6 марта 2024'],
    ['2024-02-29T12:00:00.123456Z', '29 февраля 2024'],
    ['2024-05-09T12:00:00Z', '9 мая 2024'],
    ['2024-06-01T12:00:00Z', '1 июня 2024'],
    ['2024-07-01T12:00:00Z', '1 июля 2024'],
    ['2024-08-01T12:00:00Z', '1 августа 2024'],
    ['2024-09-01T12:00:00Z', '1 сентября 2024'],
    ['2024-10-01T12:00:00Z', '1 октября 2024'],
    ['2024-11-01T12:00:00Z', '1 ноября 2024'],
    ['2024-02-10T12:00:00Z', '10 февраля 2024'],
    // The back end's own form (toISOString) and the shorter ones written by hand.
    ['2026-03-14T10:20:30.000Z', '14 марта 2026'],
    ['2026-03-14T21:20:30.000Z', '15 марта 2026'],
    ['2024-03-05T10:00:00.000+03:00', '5 марта 2024'],
    ['2024-03-05T21:30Z', '6 марта 2024'],
    ['2024-03-05 21:30:00.5Z', '6 марта 2024'],
  ])('%s → %s', (stamp, expected) => {
    expect(formatDateRu(stamp)).toBe(expected)
  })

  test.each([
    ['', '—'],
    ['abc', '—'],
    ['2024-03', '—'],
    ['not a date', 'not a date'],
    ['not a date at all', 'not a date'],
    ['2024-02-30T10:00:00Z', '2024-02-30'],
    ['2024-13-01', '2024-13-01'],
    ['2024-03-05T25:00:00Z', '2024-03-05'],
    ['2024-03-05X10:00', '2024-03-05'],
    [' 2024-03-05', ' 2024-03-0'],
    ['Вторник, 5 марта', 'Вторник, 5'],
    ['20240230', '—'],
    ['20241305T10Z', '20241305T1'],
    ['2023-366T12Z', '2023-366T1'],
    ['2024-W53-1T12Z', '2024-W53-1'],
    ['2024-W10-8T12Z', '2024-W10-8'],
    ['2024-03-05T24:30Z', '2024-03-05'],
    ['2024-03-05T10:00:61Z', '2024-03-05'],
    ['2024-03-05T1030Z', '2024-03-05'],
    ['20240305T10:30Z', '20240305T1'],
    // Other ISO 8601 forms the back end never sends: zones without a colon,
    // reduced and decimal hours, the end of the day, basic, ordinal and week dates.
    ['2024-03-05T10:00:00+0300', '2024-03-05'],
    ['2024-03-05T10:00+03', '2024-03-05'],
    ['2024-03-05T01:00:00−02:00', '2024-03-05'],
    ['2024-03-05Z', '2024-03-05'],
    ['2024-03-05t10:00:00z', '2024-03-05'],
    ['2024-03-05T10Z', '2024-03-05'],
    ['2024-03-05T20.75Z', '2024-03-05'],
    ['2024-03-05T20:59,9Z', '2024-03-05'],
    ['2024-03-05T24:00Z', '2024-03-05'],
    ['2024-03-05T10:00:60Z', '2024-03-05'],
    ['20240305', '—'],
    ['20240305T1015Z', '20240305T1'],
    ['20240305T221500+0300', '20240305T2'],
    ['20240305T02', '20240305T0'],
    ['2024-065T10Z', '2024-065T1'],
    ['2024065', '—'],
    ['2024-W10-2T10Z', '2024-W10-2'],
    ['2024W102', '—'],
    ['2020-W53-7T12Z', '2020-W53-7'],
  ])('unreadable %p → %p', (stamp, expected) => {
    expect(formatDateRu(stamp)).toBe(expected)
  })

  // The zone of a running process cannot be switched from inside Jest's sandbox, so
  // these cases run in a child Node process started with the zone to test.
  test.each<[string, [string, string][]]>([
    // Moscow itself: the local day is the shown day.
    [
      'Europe/Moscow',
      [
        ['2024-03-05T00:30:00', '5 марта 2024'],
        ['2024-03-05', '5 марта 2024'],
      ],
    ],
    [
      'Asia/Novosibirsk',
      [
        // UTC+7: 02:00 local is 22:00 Moscow time of the day before.
        ['2024-03-05T02:00:00', '4 марта 2024'],
        ['2024-03-05 12:00', '5 марта 2024'],
        // A zone designator makes the device zone irrelevant.
        ['2024-03-05T02:00:00Z', '5 марта 2024'],
      ],
    ],
    // UTC−5: 22:00 local is 06:00 Moscow time of the next day.
    ['America/New_York', [['2024-03-05T22:00:00', '6 марта 2024']]],
  ])('a stamp without a zone designator is device time (%s)', (zone, cases) => {
    const stamps = cases.map(([stamp]) => stamp)
    expect(formatInZone(zone, stamps)).toEqual(cases.map(([, shown]) => shown))
  })
})

function formatInZone(zone: string, stamps: string[]): string[] {
  const script = `import(${JSON.stringify(join(__dirname, 'format-date.ts'))}).then((m) => {
    const format = m.formatDateRu ?? m.default.formatDateRu
    process.stdout.write(JSON.stringify(JSON.parse(process.argv[1]).map((s) => format(s))))
  })`
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '-e', script, JSON.stringify(stamps)],
    {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    },
  )
  if (run.status !== 0) throw new Error(run.stderr)
  return JSON.parse(run.stdout) as string[]
}
