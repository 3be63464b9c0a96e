// The keyboard containers load on first draw; a load that fails still leaves
// the form on screen, in a plain scroll view. The module registry is emptied
// first (jest.resetModules), as the test set-up has already loaded them; the
// elements are made with the new registry's React, without JSX.
import type * as TestingLibrary from '@testing-library/react-native'
import type * as ReactNative from 'react-native'

import type * as KeyboardTools from '../../test/keyboard'

import type * as FieldModule from './field'
import type * as PageModule from './page'

/* eslint-disable @typescript-eslint/no-require-imports -- the page is required
   anew after jest.resetModules(), which imports at the top cannot do */

test.each([
  ['loaded: the field scrolls with the keyboard', false, 80],
  ['failed to load: the field is still drawn, in a plain scroll view', true, undefined],
])('a form whose keyboard containers %s', async (_name, fails, bottomOffset) => {
  jest.resetModules()
  if (fails) {
    jest.doMock('./keyboard-aware', () => {
      throw new Error('the module could not be loaded')
    })
  }
  const { render } = require('@testing-library/react-native') as typeof TestingLibrary
  const { Text } = require('react-native') as typeof ReactNative
  const { createElement: h, Fragment } = require('react') as typeof import('react')
  const { keyboardScrollOf } = require('../../test/keyboard') as typeof KeyboardTools
  const { Page } = require('./page') as typeof PageModule
  const { Field } = require('./field') as typeof FieldModule

  const children = h(Fragment, null, h(Text, null, 'Вход'), h(Field, { label: 'Телефон' }))
  const screen = render(h(Page, { fields: true, keepBelow: 80, children }))
  // The first frame holds the page's empty frame: its content mounts once.
  expect(screen.queryByLabelText('Телефон')).toBeNull()
  const field = await screen.findByLabelText('Телефон')
  expect(keyboardScrollOf(field)).toEqual({ bottomOffset, keyboardShouldPersistTaps: 'handled' })
  screen.unmount()
})
