/*
 * Pins how a stored user record turns into the popup's user block. The cases feed `accountBlock`
 * well-formed, odd and absent records and compare the sex, the picture and the name it gives back.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/shared/settings'
import { accountBlock } from './account'

describe('the user block of the account popup', () => {
  it.each([
    ['sex 1', { sex: 1 }, 'male'],
    ['sex 2', { sex: 2 }, 'female'],
    ['sex sent as the text "2"', { sex: '2' }, 'female'],
    ['sex 0', { sex: 0 }, null],
    ['sex 3', { sex: 3 }, null],
    ['no sex', {}, null],
  ])('shows the sex icon of %s', (_name, fields, sex) => {
    // The cast to `never` lets the table pass any value, such as a sex sent as text, past the type
    // check.
    expect(accountBlock({ fullName: '李明', ...fields } as never).sex).toBe(sex)
  })

  it('shows the picture of the avatar id and the full name', () => {
    expect(accountBlock({ fullName: '李明', avatar: 'f-1', sex: 1 })).toEqual({
      known: true,
      picture: settings.imgHeaderUrl + 'f-1',
      sex: 'male',
      fullName: '李明',
    })
  })

  it.each([
    ['no record', null],
    ['an empty record', {}],
    ['a text', 'x'],
  ])('with %s shows no picture, no sex icon and no name', (_name, record) => {
    expect(accountBlock(record as never)).toEqual({ known: false, picture: '', sex: null, fullName: '' })
  })
})
