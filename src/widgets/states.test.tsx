import { fireEvent, render, screen } from '@testing-library/react-native'
import {
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { palette } from '@/theme'

import { gridCellHeight } from './grid-cell'
import { EmptyState, ErrorState, SkeletonBox, SkeletonGrid } from './states'

const styleOf = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {}

describe('EmptyState', () => {
  test.each([
    ['no subtitle', undefined],
    ['an empty subtitle', ''],
  ])('with %s and no icon shows the title alone, without gaps', (_, subtitle) => {
    render(<EmptyState title="Корзина пуста" subtitle={subtitle} />)
    const card = screen.getByTestId('empty-state')
    expect(card.children).toHaveLength(1)
    expect(styleOf(screen.getByText('Корзина пуста')).marginTop).toBeUndefined()
  })

  test('title and action only: the action keeps its gap, nothing else is added', () => {
    render(
      <EmptyState
        title="Войдите"
        action={
          <Pressable accessibilityRole="button">
            <Text>Войти</Text>
          </Pressable>
        }
      />,
    )
    expect(screen.getByTestId('empty-state').children).toHaveLength(2)
    expect(styleOf(screen.getByText('Войдите')).marginTop).toBeUndefined()
    expect(styleOf(screen.getByTestId('empty-state-action')).marginTop).toBe(16)
    expect(screen.getByRole('button', { name: 'Войти' })).toBeOnTheScreen()
  })

  test('every part given: icon tile, title, subtitle and action with their gaps', () => {
    render(
      <EmptyState
        title="Ничего не найдено"
        subtitle="Смените запрос"
        icon={<Text>★</Text>}
        action={<Text>Каталог</Text>}
      />,
    )
    expect(screen.getByTestId('empty-state').children).toHaveLength(4)
    expect(styleOf(screen.getByTestId('empty-state-icon'))).toMatchObject({
      width: 48,
      height: 48,
      borderRadius: 16,
      backgroundColor: palette.accentTint,
    })
    expect(styleOf(screen.getByText('Ничего не найдено')).marginTop).toBe(12)
    expect(styleOf(screen.getByText('Смените запрос'))).toMatchObject({
      marginTop: 4,
      color: palette.muted,
      fontSize: 14,
    })
    expect(screen.getByText('★')).toBeOnTheScreen()
    expect(screen.getByText('Каталог')).toBeOnTheScreen()
  })
})

describe('ErrorState', () => {
  test('without a retry action shows the message only', () => {
    render(<ErrorState message="Нет соединения с сервером" />)
    expect(screen.getByText('Нет соединения с сервером')).toBeOnTheScreen()
    expect(screen.queryByText('Повторить')).toBeNull()
    expect(screen.queryByRole('button')).toBeNull()
    expect(styleOf(screen.getByText('Нет соединения с сервером')).color).toBe(palette.dangerText)
  })

  test('"Повторить" runs the retry action on every tap', () => {
    const retry = jest.fn()
    render(<ErrorState message="Сервер не ответил" onRetry={retry} />)
    const button = screen.getByRole('button', { name: 'Повторить' })
    fireEvent.press(button)
    fireEvent.press(button)
    fireEvent.press(button)
    expect(retry).toHaveBeenCalledTimes(3)
  })
})

describe('skeletons', () => {
  test('a box without a width stretches; its fill is the translucent border colour', () => {
    render(<SkeletonBox height={92} radius={16} />)
    expect(styleOf(screen.getByTestId('skeleton-box'))).toMatchObject({
      height: 92,
      borderRadius: 16,
      alignSelf: 'stretch',
      backgroundColor: palette.skeleton,
    })
  })

  test('the grid holds the given number of cards, each the size of a product grid cell', () => {
    render(<SkeletonGrid count={4} />)
    const grid = screen.getByTestId('skeleton-grid')
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 332, height: 0, x: 0, y: 0 } } })
    const cards = screen.getAllByTestId('skeleton-card')
    expect(cards).toHaveLength(4)
    expect(styleOf(grid)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap', gap: 12 })
    const card = styleOf(cards[0]!)
    expect(card.width).toBe(160)
    // The text lines grow with the user's font size (the test window has a scale of 2).
    expect(card.height).toBe(gridCellHeight(160, Dimensions.get('window').fontScale))
    expect(card.height).toBeGreaterThan(gridCellHeight(160, 1))
    // The square picture box (inside the outline) comes first, then the three text lines.
    const boxes = screen.getAllByTestId('skeleton-box').slice(0, 4).map(styleOf)
    expect(boxes.map((b) => [b.height, b.width, b.borderRadius])).toEqual([
      [158, undefined, 0],
      [10, 60, 12],
      [14, undefined, 12],
      [14, 80, 12],
    ])
  })
})
