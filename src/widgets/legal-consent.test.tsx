import { fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import * as Linking from 'expo-linking'
import { useState } from 'react'

import { SITE_URL } from '@/config'

import { LegalConsent, legalUrl, openLegalUrl } from './legal-consent'

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))
const openURL = Linking.openURL as jest.Mock

beforeEach(() => openURL.mockClear())

function Owner({ onChanged }: { onChanged: (value: boolean) => void }) {
  const [accepted, setAccepted] = useState(false)
  return (
    <LegalConsent
      accepted={accepted}
      onChanged={(value) => {
        onChanged(value)
        setAccepted(value)
      }}
    />
  )
}

test('the sentence reads in its order with the three links', () => {
  render(<LegalConsent accepted={false} onChanged={() => {}} />)
  expect(screen.getByText(/^Я согласен\(а\) с /).props.children).toHaveLength(6)
  expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
    'политикой конфиденциальности',
    'политикой обработки персональных данных',
    'условиями использования',
  ])
})

test('tapping the box twice reports true, then false; the row shows what its owner passes', () => {
  const changes: boolean[] = []
  render(<Owner onChanged={(value) => changes.push(value)} />)
  const box = screen.getByRole('checkbox')
  expect(box).not.toBeChecked()
  fireEvent.press(box)
  expect(screen.getByRole('checkbox')).toBeChecked()
  fireEvent.press(screen.getByRole('checkbox'))
  expect(changes).toEqual([true, false])
  expect(screen.getByRole('checkbox')).not.toBeChecked()
})

test('a missing value shows an unticked box and a tap passes true', () => {
  const onChanged = jest.fn()
  render(<LegalConsent accepted={undefined} onChanged={onChanged} />)
  expect(screen.getByRole('checkbox')).not.toBeChecked()
  fireEvent.press(screen.getByRole('checkbox'))
  expect(onChanged).toHaveBeenCalledWith(true)
})

test.each([
  ['политикой конфиденциальности', '/privacy'],
  ['политикой обработки персональных данных', '/personal-data'],
  ['условиями использования', '/terms'],
])('"%s" opens the site address + %s outside the app; the box stays', async (text, path) => {
  const onChanged = jest.fn()
  render(<LegalConsent accepted={false} onChanged={onChanged} />)
  fireEvent.press(screen.getByRole('link', { name: text }))
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(SITE_URL.replace(/\/$/, '') + path))
  expect(onChanged).not.toHaveBeenCalled()
  fireEvent.press(screen.getByText(/^Я согласен\(а\) с /))
  expect(onChanged).not.toHaveBeenCalled()
})

test.each([
  ['https://kamora.ru', 'https://kamora.ru/terms'],
  ['https://kamora.ru/', 'https://kamora.ru/terms'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/terms'],
])('the page address from %s is %s', (site, address) => {
  expect(legalUrl('/terms', site)).toBe(address)
})

test('a launcher that fails is not reported', async () => {
  openURL.mockRejectedValueOnce(new Error('no browser'))
  expect(() => openLegalUrl('/privacy')).not.toThrow()
  await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1))
})
