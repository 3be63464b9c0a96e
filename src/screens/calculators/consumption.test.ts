import {
  adhesiveRate,
  adhesiveResult,
  cementRate,
  cementResult,
  paintResult,
  plasterResult,
  readNumber,
} from './consumption'

test.each([
  ['1', 1],
  [' 2.5 ', 2.5],
  ['1,5', 1.5],
  ['.5', 0.5],
  ['5.', 5],
  ['-3', -3],
  ['1e2', 100],
  ['', null],
  ['   ', null],
  ['abc', null],
  ['1,5,3', null],
  ['1.5 м', null],
  ['0x10', null],
  ['Infinity', null],
  ['1e400', null],
  ['NaN', null],
])('readNumber(%j) is %p', (text, expected) => {
  expect(readNumber(text)).toBe(expected)
})

test.each([
  ['M100', 200],
  ['M400', 440],
  ['M500', 280],
  ['М200', 280], // a Cyrillic М is not the grade's Latin M
  ['', 280],
])('cement rate of %j is %i kg per m³', (grade, rate) => {
  expect(cementRate(grade)).toBe(rate)
})

test('results are absent unless every input is above zero', () => {
  expect(cementResult(null, 'M200')).toBeNull()
  expect(cementResult(0, 'M200')).toBeNull()
  expect(cementResult(1e307, 'M400')).toBeNull()
  expect(paintResult(20, 2, 0)).toBeNull()
  expect(paintResult(20, null, 10)).toBeNull()
  expect(paintResult(-20, -2, 10)).toBeNull()
  expect(paintResult(1e21, 1, 1)).toBeNull()
  expect(paintResult(1e22, 1, 10)).toBeNull()
  expect(paintResult(9.99e20, 1, 1)?.litres).toBe(9.99e20)
  expect(cementResult(1.1, 'M100')).toEqual({ mass: 220.00000000000003, bags: 5 })
  expect(paintResult(45, 2, 10)).toEqual({ litres: 9, cans: 1, price: 3290 })
})

test.each([
  ['до 10 см', 3],
  ['до 30 см', 4],
  ['до 60 см', 5.5],
  ['до 90 см', 4],
  ['', 4],
])('adhesive rate for tiles %j is %p kg per m²', (size, rate) => {
  expect(adhesiveRate(size)).toBe(rate)
})

test.each([
  ['adhesive, 10 m² of tiles up to 30 cm', adhesiveResult(10, 'до 30 см'), { mass: 40, bags: 2 }],
  ['adhesive, 12.5 m² up to 10 cm', adhesiveResult(12.5, 'до 10 см'), { mass: 37.5, bags: 2 }],
  ['adhesive, exactly one bag', adhesiveResult(5, 'до 30 см'), { mass: 20, bags: 1 }],
  ['adhesive, just over one bag', adhesiveResult(5, 'до 60 см'), { mass: 27.5, bags: 2 }],
  ['adhesive, no area', adhesiveResult(0, 'до 30 см'), null],
  ['plaster, 20 m² at 10 mm', plasterResult(20, 10), { mass: 170, bags: 6 }],
  ['plaster, 30 m² at 15 mm', plasterResult(30, 15), { mass: 382.5, bags: 13 }],
  ['plaster, no layer', plasterResult(20, null), null],
  ['plaster, a negative area', plasterResult(-20, 10), null],
  ['plaster, too much to write', plasterResult(1e308, 100), null],
])('%s', (_name, result, expected) => {
  expect(result).toEqual(expected)
})
