/*
 * Checks the sign-up form rules on plain data, without rendering anything. A table changes a valid
 * form one field at a time and compares the refusal message; the remaining tests cover how a
 * refusal is passed to the banner and how the word filter matches.
 */
import { describe, expect, it } from 'vitest'
import { profanityWordsList } from '@/constants'
import { formRefusal, hasProfanity, passwordRuleMessage, validateFormFields } from './signUpValidation'

/**
 * Taken from the filter's own list, so the cases follow that list when it changes.
 */
const listed = profanityWordsList[0] ?? ''
/**
 * Passes every check, so a case can only be refused for the field it overrides. The password has
 * exactly the minimum of seven characters.
 */
const valid = { email: 'ana@example.test', username: 'ana_films', fullName: 'Ana', password: 'Abcde1!' }

describe('validateFormFields', () => {
  // Most password rows break a single rule: "Ab1!xy" has every class but six characters, and the
  // accented row has "xx" as lower case, so only the upper case is missing. The row failing two
  // username tests pins their order, with the word filter before the blank.
  it.each([
    { case: 'a valid form', form: {}, message: null },
    { case: 'a dot anywhere, even last', form: { email: 'ana@example.' }, message: null },
    { case: 'a dot before the "@"', form: { email: 'a.na@example' }, message: null },
    { case: 'no "@"', form: { email: 'ana.example.test' }, message: 'Please enter a valid email address' },
    { case: 'no dot', form: { email: 'ana@example' }, message: 'Please enter a valid email address' },
    { case: 'no username', form: { username: '' }, message: 'Please enter a username' },
    {
      case: 'a listed word in capitals inside a name',
      form: { username: `The${listed.toUpperCase()}Cut` },
      message: 'Please enter a username without profanity',
    },
    {
      case: 'a name failing both the word and the blank test',
      form: { username: `my ${listed}` },
      message: 'Please enter a username without profanity',
    },
    { case: 'a space', form: { username: 'ana films' }, message: 'Username must not include any spaces' },
    { case: 'no display name', form: { fullName: '' }, message: 'Please enter your display name' },
    { case: '7 characters of every class', form: { password: 'Ab1!xyz' }, message: null },
    { case: '"-" as the only special character', form: { password: 'Abcd-12' }, message: null },
    { case: '6 characters', form: { password: 'Ab1!xy' }, message: passwordRuleMessage },
    { case: 'no upper case', form: { password: 'abcd1!xy' }, message: passwordRuleMessage },
    { case: 'accented letters for the cases', form: { password: 'ÁÉíó1!xx' }, message: passwordRuleMessage },
    { case: 'no special character', form: { password: 'Abcdef12' }, message: passwordRuleMessage },
  ])('$case: $message', ({ form, message }) => {
    // An accepted form gives null, which the optional chaining turns into undefined; the fallback
    // makes it null again to match the table.
    expect(formRefusal({ ...valid, ...form })?.message ?? null).toBe(message)
  })

  it('shows the first refusal as the "Error Creating Account" banner, four seconds for the password rule', () => {
    const shown: unknown[] = []
    const show = (title: string, text: string, options: { long: boolean }) =>
      shown.push([title, text, options])
    expect(validateFormFields({ ...valid, password: 'short' }, show)).toBe(false)
    expect(validateFormFields({ ...valid, username: '' }, show)).toBe(false)
    // The accepted form must not call `show`, so three checks leave only two entries.
    expect(validateFormFields(valid, show)).toBe(true)
    expect(shown).toEqual([
      ['Error Creating Account', passwordRuleMessage, { long: true }],
      ['Error Creating Account', 'Please enter a username', { long: false }],
    ])
    // Spelled out in full because the other cases compare the constant with itself and would not
    // notice a changed text.
    expect(passwordRuleMessage).toBe(
      'Password must contain at least 7 characters - Including one upper case letter, one lower case letter, one number, and one special character [!@#$%^&*(),.?":{}|<>-]',
    )
  })

  it('finds a listed word in any case anywhere in a name', () => {
    // The letters on both sides show that the word is found inside a name, not only as a whole
    // name.
    expect(hasProfanity(`x${listed.toUpperCase()}y`)).toBe(true)
    expect(hasProfanity('clean_name')).toBe(false)
  })
})
