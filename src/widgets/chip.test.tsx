import { fireEvent, render, screen } from '@testing-library/react-native'

import { Chip, ChipGroup, revealOffset } from './chip'

test('radio chips in a named group tell which one is chosen; a tap runs the action', () => {
  const chosen = jest.fn()
  render(
    <ChipGroup label="Сортировка">
      <Chip label="Популярные" selected onPress={() => chosen('popular')} />
      <Chip label="Дешевле" selected={false} onPress={() => chosen('price_asc')} />
    </ChipGroup>,
  )
  // The group is a container, which the role queries leave out.
  const [group] = screen.root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'radiogroup',
  )
  expect(group?.props['aria-label']).toBe('Сортировка')
  expect(screen.getByRole('radio', { name: 'Популярные', checked: true })).toBeOnTheScreen()
  const cheaper = screen.getByRole('radio', { name: 'Дешевле', checked: false })
  fireEvent.press(cheaper)
  expect(chosen).toHaveBeenCalledWith('price_asc')
  // The choice is stated as checked, never as "selected", which a radio does not allow.
  expect(cheaper.props['aria-selected']).toBeUndefined()
})

test.each([true, false])('a checkbox chip switched %p says so', (on) => {
  const toggle = jest.fn()
  render(<Chip kind="checkbox" label="В наличии" selected={on} onPress={toggle} />)
  fireEvent.press(screen.getByRole('checkbox', { name: 'В наличии', checked: on }))
  expect(toggle).toHaveBeenCalledTimes(1)
})

// A row 360 wide whose content starts at 0; the inset is 16 on both sides.
test.each([
  ['already whole, inset clear: stays', 0, 136, 88, 0],
  ['beyond the right edge: its right side comes to the inset', 0, 401, 98, 155],
  ['under the left edge: its left side comes to the inset', 155, 16, 112, 0],
  ['partly under the left edge', 155, 136, 88, 120],
  ['wider than the row: its start wins', 400, 100, 500, 84],
])('revealOffset: %s', (_case, offset, left, chipWidth, expected) => {
  expect(revealOffset(offset, 360, left, chipWidth)).toBe(expected)
})
