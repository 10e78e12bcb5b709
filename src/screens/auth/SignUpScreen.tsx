/**
 * SignUpScreen: the registration form on white, under the inverted logo. The form checks itself first
 * (`validateFormFields`), the account service then reserves the username and creates the account, and the
 * profile setup replaces every route.
 */
import { useRef, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import type { IconName } from '@/toolkit/icons/Icon'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { noTransition } from '@/toolkit/navigator/transitions'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { AuthField } from './AuthField'
import { validateFormFields, type SignUpForm } from './signUpValidation'
import { WalkingAnimation } from './WalkingAnimation'
import './auth.css'

/**
 * Ties each field's `name` to a key of the form, so `form[spec.name]` and the update in `onChange`
 * are checked by the compiler.
 */
type FieldName = keyof SignUpForm

interface FieldSpec {
  readonly name: FieldName
  readonly label: string
  readonly icon: IconName
  /**
   * Shown above the form only while this field has the focus.
   */
  readonly hint: string
  /** Where the form scrolls when the field is tapped, as a share of the screen height. */
  readonly scrollTo: number
}

/**
 * The order here is the order on screen, and the index serves as the field's identity in
 * `focused`. The last entry is the one whose Enter key submits the form, so a field added after
 * the password takes over that role.
 */
const fields: readonly FieldSpec[] = [
  { name: 'email', label: 'Email', icon: 'email', hint: 'For account recovery.', scrollTo: 0 },
  { name: 'username', label: 'Username', icon: 'atSign', hint: 'Be creative.', scrollTo: 0 },
  {
    name: 'fullName',
    label: 'Display Name',
    icon: 'person',
    hint: 'For your friends to find you later.',
    scrollTo: 0.1,
  },
  { name: 'password', label: 'Password', icon: 'lock', hint: 'Pick something good.', scrollTo: 0.2 },
]

export function SignUpScreen() {
  const navigator = useNavigator()
  const { wiring, screens } = useApp()
  const [form, setForm] = useState<SignUpForm>({ email: '', username: '', fullName: '', password: '' })
  // Index into `fields`, or -1 for none. A field's blur resets it only if it still holds that
  // field's own index, so a late blur can't wipe the hint of the field focused next.
  const [focused, setFocused] = useState(-1)
  const scroller = useRef<HTMLDivElement>(null)

  // Shows the field's hint and scrolls the form by a share of the window height: on a window 800
  // pixels high, the display name scrolls to 80 and the password to 160, while the first two
  // return to the top.
  const focus = (index: number) => {
    setFocused(index)
    const spec = fields[index]
    scroller.current?.scrollTo({ top: (spec?.scrollTo ?? 0) * window.innerHeight, behavior: 'smooth' })
  }

  // The dialog opens before the check, so both early exits have to close it. The typed values stay
  // in `form` after either one, ready for another try.
  const signUp = async () => {
    const dialog = showLoadingDialog(navigator)
    // `showBanner` is handed in so that the check can report a problem itself; here only its
    // result matters.
    if (!validateFormFields(form, showBanner)) {
      dialog.close()
      return
    }
    // All four arguments are strings, so the compiler would not notice two of them swapped.
    const created = await wiring.registerUser(form.email, form.username, form.fullName, form.password)
    if (!created) {
      dialog.close()
      return
    }
    // The predicate returns false for every route, so none is kept, this screen and the loading
    // dialog included. That is why the success path has no `dialog.close()`.
    void navigator.pushAndRemoveUntil(
      screens.route('SetupProfileScreen', {}, { transition: noTransition }),
      () => false,
    )
  }

  return (
    <div className="auth-page auth-page--light" data-screen="SignUpScreen">
      <header className="auth-bar auth-bar--light">
        <ZumraLogo height={25} color="#000" />
      </header>
      <WalkingAnimation />
      <p className="sign-up-hint" aria-live="polite">
        {focused >= 0 ? fields[focused]?.hint : ''}
      </p>
      <div className="sign-up-scroll" ref={scroller}>
        <form
          className="sign-up-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault()
            void signUp()
          }}
        >
          {fields.map((spec, index) => (
            <AuthField
              key={spec.name}
              className="sign-up-field"
              icon={spec.icon}
              label={spec.label}
              placeholder={spec.label}
              password={spec.name === 'password'}
              type={spec.name === 'email' ? 'email' : undefined}
              inputMode={spec.name === 'email' ? 'email' : undefined}
              autoComplete={
                spec.name === 'password' ? 'new-password' : spec.name === 'email' ? 'email' : 'off'
              }
              enterKeyHint={index === fields.length - 1 ? 'done' : 'next'}
              value={form[spec.name]}
              onFocus={() => focus(index)}
              onBlur={() => setFocused((current) => (current === index ? -1 : current))}
              onChange={(e) => setForm((f) => ({ ...f, [spec.name]: e.target.value }))}
              onKeyDown={(e) => {
                // Enter in a text field normally submits the form. For indexes 0 to 2 that is
                // stopped and the field loses the focus, which also clears its hint. At index 3,
                // the password, the condition fails and Enter goes on to `onSubmit`.
                if (e.key === 'Enter' && index < fields.length - 1) {
                  e.preventDefault()
                  e.currentTarget.blur()
                }
              }}
            />
          ))}
          <p className="sign-up-consent">
            {"By proceeding you agree to Zumra's "}
            <ConsentLink route="terms-of-service">Terms and Conditions</ConsentLink>
            {' and acknowledge you have read the '}
            <ConsentLink route="about-legal">EULA - About/Legal</ConsentLink>
            {' and '}
            <ConsentLink route="privacy-policy">Privacy Policy.</ConsentLink>
          </p>
          <button type="submit" className="pill pill--black sign-up-submit">
            Sign Up
          </button>
          <button type="button" className="pill pill--grey sign-up-guest">
            Continue as Guest
          </button>
          <p className="sign-up-sign-in">
            {'Already have an account? '}
            <button
              type="button"
              className="sign-up-sign-in-link"
              onClick={() => void navigator.pushNamed('sign-in')}
            >
              Sign In
            </button>
          </p>
        </form>
      </div>
    </div>
  )
}

/**
 * `type="button"` matters because these links sit inside the form, where a plain button would
 * submit it. The page is pushed on top, so the sign-up screen stays beneath.
 */
function ConsentLink({ route, children }: { readonly route: string; readonly children: string }) {
  const navigator = useNavigator()
  return (
    <button type="button" className="consent-link" onClick={() => void navigator.pushNamed(route)}>
      {children}
    </button>
  )
}
