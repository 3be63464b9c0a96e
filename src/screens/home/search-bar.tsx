// The home's search bar: what is typed opens in the catalogue.
import { useState } from 'react'

import { go } from '@/navigation'
import { SearchField } from '@/widgets/search-field'

import { searchHref } from './home-links'

export function SearchBar() {
  const [text, setText] = useState('')
  const [focused, setFocused] = useState(false)
  return (
    <SearchField
      label="Поиск"
      placeholder="Цемент М500, перфоратор, краска…"
      submitLabel="Найти"
      draft={text}
      focused={focused}
      onChange={setText}
      onSubmit={() => go(searchHref(text) as '/catalog')}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  )
}
