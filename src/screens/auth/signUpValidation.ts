/**
 * The sign-up form's own checks, before the account service is asked: each refusal is the banner titled
 * "Error Creating Account" with its message, and the first failing test is the one reported.
 */
import { containsProfanity } from '@/constants'

export interface SignUpForm {
  readonly email: string
  readonly username: string
  readonly fullName: string
  readonly password: string
}

export interface FormRefusal {
  readonly title: string
  readonly message: string
  /** Shown four seconds instead of three. */
  readonly long: boolean
}

export const signUpRefusalTitle = 'Error Creating Account'

export const passwordRuleMessage =
  'Password must contain at least 7 characters - Including one upper case letter, one lower case letter, ' +
  'one number, and one special character [!@#$%^&*(),.?":{}|<>-]'

// ASCII classes only: accented letters count as neither lower nor upper case.
const special = /[!@#$%^&*(),.?":{}|<>-]/
const digit = /[0-9]/
const lower = /[a-z]/
const upper = /[A-Z]/

/** True when the lower-cased name contains an entry of the word filter anywhere. */
export function hasProfanity(username: string): boolean {
  return containsProfanity(username)
}

function refuse(message: string, long = false): FormRefusal {
  return { title: signUpRefusalTitle, message, long }
}

/** The first refusal of the form, or null when it may be sent. */
export function formRefusal(form: SignUpForm): FormRefusal | null {
  const { email, username, fullName, password } = form
  if (email === '' || !email.includes('@') || !email.includes('.')) {
    return refuse('Please enter a valid email address')
  }
  if (username === '') return refuse('Please enter a username')
  if (hasProfanity(username)) return refuse('Please enter a username without profanity')
  if (username.includes(' ')) return refuse('Username must not include any spaces')
  if (fullName === '') return refuse('Please enter your display name')
  const strong =
    password.length >= 7 &&
    special.test(password) &&
    digit.test(password) &&
    lower.test(password) &&
    upper.test(password)
  if (!strong) return refuse(passwordRuleMessage, true)
  return null
}

/** Checks the form; a refusal is shown with `show` (the banner) and gives false. */
export function validateFormFields(
  form: SignUpForm,
  show: (title: string, message: string, options: { long: boolean }) => void,
): boolean {
  const refusal = formRefusal(form)
  if (refusal) show(refusal.title, refusal.message, { long: refusal.long })
  return refusal === null
}
