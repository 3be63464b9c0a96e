import { cementRate, cementResult, paintResult, readNumber } from './consumption'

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
