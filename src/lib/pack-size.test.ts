/*
 * Checks pack reading and pack counting through two tables. Each product goes through readPack,
 * and the result is compared as packText writes it, so "2.5 л" and "2,5 л" must give the same
 * text.
 */
import { packCount, packText, readPack } from './pack-size'

type Goods = { name: string; unit?: string; attributes?: Record<string, unknown> }

test.each<[Goods, string | null]>([
  [{ name: 'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг' }, '50 кг'],
  [{ name: 'Цемент М400, 25кг' }, '25 кг'],
  [{ name: 'Лак яхтный, глянцевый, 2,5 л' }, '2,5 л'],
  [{ name: 'Краска фасадная 2.5 л' }, '2,5 л'],
  [{ name: 'Краска интерьерная, белая, 9 Л' }, '9 л'],
  [{ name: 'Цемент М500 в мешках' }, null],
  [{ name: 'Цемент М500', attributes: { 'Вес мешка': '50 кг' } }, '50 кг'],
  [{ name: 'Краска белая', attributes: { Объём: '9 л', Расход: '8 л' } }, '9 л'],
  // A rate is no pack, and neither is a grade's class or a sheet.
  [{ name: 'Клей плиточный', attributes: { Расход: '3,5 кг/м²' } }, null],
  [{ name: 'Профнастил С8 0,45 мм, 2 лист' }, null],
  // Poured or weighed out: no pack, whatever the name says.
  [{ name: 'Уайт-спирит 1 л', unit: 'л' }, null],
  [{ name: 'Песок, 1 кг', unit: 'кг' }, null],
])('%j holds %s', (goods, pack) => {
  // The spread comes last, so a row's own unit replaces "меш". Without one, the goods count as
  // sold by the piece and the name is read.
  const read = readPack({ unit: 'меш', ...goods })
  expect(read === null ? null : packText(read)).toBe(pack)
})

test.each<[number, number, number]>([
  [280, 25, 12],
  [280, 50, 6],
  [54, 2.5, 22],
  [7.5, 2.5, 3],
  [50, 50, 1],
  [50.0001, 50, 2],
  [4, 9, 1],
])('%d in packs of %d is %d packs', (amount, size, packs) => {
  // Rounding has no tolerance: 54 / 2.5 = 21.6 gives 22, and 50.0001 / 50 gives 2.
  expect(packCount(amount, size)).toBe(packs)
})
