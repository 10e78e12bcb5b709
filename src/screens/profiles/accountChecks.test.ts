/*
 * Runs the username check, the password check and the genre toggle as plain functions, against
 * tables of inputs and the message or list expected for them. No screen or service takes part.
 * Some rows break two rules at once, so they pin the order of the checks as well as the checks
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { profanityWordsList } from '@/constants'
import {
  editedUsernameRefusal,
  newPasswordRefusal,
  passwordChangeRuleMessage,
  passwordChangeRuleText,
  toggledGenre,
} from './accountChecks'

/**
 * An entry of plain lower-case letters, so that upper-casing it gives a different text and it
 * brings no blank of its own into the rows below.
 */
const listed = profanityWordsList.find((word) => /^[a-z]+$/.test(word)) ?? ''

describe('the edited username', () => {
  it.each([
    ['empty', '', 'Please enter a username'],
    [
      'a listed word in capitals, inside the name',
      `My${listed.toUpperCase()}Films`,
      'Please enter a username without profanity',
    ],
    [
      'a listed word and a blank: the word is reported',
      `${listed} films`,
      'Please enter a username without profanity',
    ],
    ['a blank inside', 'film fan', 'Username must not include any spaces'],
    ['only a blank', ' ', 'Username must not include any spaces'],
    ['a plain name', 'film_fan.42', null],
  ])('%s', (_name, username, message) => {
    const refusal = editedUsernameRefusal(username)
    expect(refusal?.message ?? null).toBe(message)
    if (refusal) expect(refusal.title).toBe('Error Updating Account')
  })
})

describe('the new password', () => {
  const rule = passwordChangeRuleMessage
  // The first row is the shortest length that passes, seven. In the accented row b, c, d and f
  // satisfy the lower-case class, but nothing lies between A and Z, so the rule is shown.
  it.each([
    ['seven characters, one of each class', 'Abcde1!', 'Abcde1!', null],
    ['six characters', 'Abcd1!', 'Abcd1!', rule],
    ['a hyphen as the only special character', 'Abcdef1-', 'Abcdef1-', rule],
    ['accented letters for the upper case', 'ábcdéf1!', 'ábcdéf1!', rule],
    ['no digit', 'Abcdefg!', 'Abcdefg!', rule],
    ['a confirmation that differs', 'Abcde1!x', 'Abcde1!X', 'Passwords do not match'],
    ['a weak password with a mismatch: the rule is reported', 'abc', 'abd', rule],
  ])('%s', (_name, password, confirmation, message) => {
    expect(newPasswordRefusal(password, confirmation)?.message ?? null).toBe(message)
  })

  it('shows the rule for four seconds, listing the twenty specials with the double quote', () => {
    expect(newPasswordRefusal('short', 'short')?.long).toBe(true)
    expect(rule.endsWith('[!@#$%^&*(),.?":{}|<>]')).toBe(true)
    expect(passwordChangeRuleText).toContain('(!@#$%^&*(),.?":{}|<>).')
  })
})

describe('a tap on a genre label', () => {
  // In the second row `Drama` is found at index 0, so the result is the empty slice before it plus
  // `Jazz` and the later `Drama`.
  it.each([
    ['appends a name not chosen', ['Drama'], 'Horror', ['Drama', 'Horror']],
    ['removes the first occurrence of a chosen name', ['Drama', 'Jazz', 'Drama'], 'Drama', ['Jazz', 'Drama']],
    ['starts a list', [], 'Jazz', ['Jazz']],
  ])('%s', (_name, chosen, name, expected) => {
    // The copy shows that the toggle leaves its argument as it was, which React state relies on.
    const before = [...chosen]
    expect(toggledGenre(chosen, name)).toEqual(expected)
    expect(chosen).toEqual(before)
  })
})
