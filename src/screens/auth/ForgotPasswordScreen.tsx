/**
 * ForgotPasswordScreen: asks for the password-reset mail. From the login it returns there once the mail is
 * sent; from the change-password screen it returns past that screen and the sheet that opened it.
 */
import { useRef } from 'react'
import { useApp } from '@/providers/appContext'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { BackButton } from '@/toolkit/scaffold'
import { AuthField } from './AuthField'
import './auth.css'

export function ForgotPasswordScreen({ fromSignIn }: { readonly fromSignIn: boolean }) {
  const navigator = useNavigator()
  const { wiring } = useApp()
  const email = useRef<HTMLInputElement>(null)

  const sendReset = async () => {
    const field = email.current
    field?.blur()
    const dialog = showLoadingDialog(navigator)
    const sent = await wiring.resetPassword(field?.value ?? '')
    dialog.close()
    if (!sent) return
    // The dialog is gone already: this screen, and from the password change two routes more.
    const routes = fromSignIn ? 1 : 3
    for (let i = 0; i < routes; i++) navigator.pop()
  }

  return (
    <div className="auth-page auth-page--dark" data-screen="ForgotPasswordScreen">
      <header className="auth-bar">
        <BackButton />
        <h1 className="auth-bar-title">Forgot Password</h1>
        <button type="button" className="auth-bar-action" onClick={() => void sendReset()}>
          Send
        </button>
      </header>
      <form
        className="auth-form"
        onSubmit={(event) => {
          event.preventDefault()
          void sendReset()
        }}
      >
        <p className="auth-text">Please enter your email to receive a link to reset your password.</p>
        <label className="auth-label" htmlFor="reset-email">
          Email
        </label>
        <AuthField
          id="reset-email"
          ref={email}
          icon="email"
          label="Email"
          type="email"
          inputMode="email"
          autoComplete="email"
        />
      </form>
    </div>
  )
}
