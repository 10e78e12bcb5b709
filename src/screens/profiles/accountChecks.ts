/**
 * The account screens' own checks, before any service is asked: the profile editor's username rules, the
 * password change's rule, and the favourite-genre toggle. Each refusal is the title and message of a banner.
 */
import { containsProfanity } from '@/constants'

export interface Refusal {
  readonly title: string
  readonly message: string
  /** Shown four seconds instead of three. */
  readonly long?: boolean
}

export const updateAccountTitle = 'Error Updating Account'

/** Why the editor refuses a changed username, or null. The registry decides whether it is free. */
export function editedUsernameRefusal(username: string): Refusal | null {
  const refuse = (message: string): Refusal => ({ title: updateAccountTitle, message })
  if (username === '') return refuse('Please enter a username')
  if (containsProfanity(username)) return refuse('Please enter a username without profanity')
  if (username.includes(' ')) return refuse('Username must not include any spaces')
  return null
}

export const updatePasswordTitle = 'Error Updating Password'

/** The twenty special characters of the password change; unlike sign-up's rule, the hyphen is not one. */
export const passwordChangeSpecials = '!@#$%^&*(),.?":{}|<>'

export const passwordChangeRuleMessage = `Password must contain at least 7 characters - Including one upper case letter, one lower case letter, one number, and one special character [${passwordChangeSpecials}]`

export const passwordChangeRuleText = `Your password must contain at least 7 characters and include a combination of numbers, upper and lowercase letters and one special character (${passwordChangeSpecials}).`

// ASCII classes only: accented letters count as neither lower nor upper case.
const classes = [
  (c: string) => passwordChangeSpecials.includes(c),
  (c: string) => c >= '0' && c <= '9',
  (c: string) => c >= 'a' && c <= 'z',
  (c: string) => c >= 'A' && c <= 'Z',
]

/** Why the change-password screen refuses the new password and its confirmation, or null. */
export function newPasswordRefusal(password: string, confirmation: string): Refusal | null {
  // Length in UTF-16 units, as the platform counts it.
  const strong = password.length >= 7 && classes.every((inClass) => [...password].some(inClass))
  if (!strong) return { title: updatePasswordTitle, message: passwordChangeRuleMessage, long: true }
  if (confirmation !== password) return { title: updatePasswordTitle, message: 'Passwords do not match' }
  return null
}

/** The chosen genres after a tap on `name`: its first occurrence removed, or the name appended. */
export function toggledGenre(chosen: readonly string[], name: string): string[] {
  const at = chosen.indexOf(name)
  return at < 0 ? [...chosen, name] : [...chosen.slice(0, at), ...chosen.slice(at + 1)]
}
