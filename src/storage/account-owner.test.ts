import { recordOwner } from './account-owner'

test.each([
  ['the guest', null, 'guest'],
  [
    'an e-mail account, in any letter case',
    { email: ' Nina@Example.ru ', phone: null },
    'user:76866ee6',
  ],
  ['the same account in lower case', { email: 'nina@example.ru', phone: null }, 'user:76866ee6'],
  ['a phone account', { email: null, phone: '+7 999 123-45-67' }, 'user:4a188772'],
  ['an account with both, by its e-mail', { email: 'a@b.ru', phone: '+7 1' }, 'user:e4ecce85'],
  [
    'an account with an empty e-mail, by its phone',
    { email: '', phone: '+7 999 123-45-67' },
    'user:4a188772',
  ],
  ['an account with neither: no record', { email: null, phone: null }, null],
])('the record of %s', (_name, user, owner) => {
  expect(recordOwner(user)).toBe(owner)
})
