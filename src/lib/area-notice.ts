// The notice shown when an area is applied: by the city screen and by the
// product page's "Выбрать город", which is in the first bundle without the rest
// of the city screen's values.

/** The notice shown when the area is applied. */
export function areaNotice(address: string, km: number): string {
  const zone = km !== 0 ? `зона ${km} км` : 'только этот город'
  return `Адрес: ${address}. Показываем товары, ${zone}.`
}
