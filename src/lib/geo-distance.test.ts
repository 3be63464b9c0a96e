import { distanceKm } from './geo-distance'

const moscow = { lat: 55.7558, lng: 37.6173 }
const podolsk = { lat: 55.4242, lng: 37.5547 }
const spb = { lat: 59.9386, lng: 30.3141 }

describe('distanceKm', () => {
  // Great-circle distances between the seed's city centres, from a geodesic calculator.
  test.each([
    ['Москва – Подольск', moscow, podolsk, 37],
    ['Подольск – Москва', podolsk, moscow, 37],
    ['Москва – Санкт-Петербург', moscow, spb, 634],
    ['the same point', moscow, moscow, 0],
  ])('%s', (_, a, b, km) => {
    expect(Math.abs(distanceKm(a, b) - km)).toBeLessThan(1)
  })
})
