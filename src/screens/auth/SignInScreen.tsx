/**
 * SignInScreen: the login. On a successful sign-in it runs the launch loads (steps 8 to 24) under the
 * loading dialog and opens the main feed. A failed load closes the dialog and shows the error with "Try
 * Again", which goes on from the failed step; without a network the offline screen opens.
 */
import { useState } from 'react'
import { useApp } from '@/providers/appContext'
import { signInRun } from '@/screens/splash/launchSequence'
import { LaunchFailureView } from '@/screens/splash/LaunchFailureView'
import { useLaunch } from '@/screens/splash/useLaunch'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { BackButton } from '@/toolkit/scaffold'
import { AuthField } from './AuthField'
import { WalkingAnimation } from './WalkingAnimation'
import './auth.css'

export function SignInScreen() {
  const navigator = useNavigator()
  const { wiring, screens } = useApp()
  const launch = useLaunch(signInRun)
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')

  /** Runs the loads under `dialog` (a new one when going on after a failure). */
  const loads = async (from?: number, dialog = showLoadingDialog(navigator)) => {
    const outcome = await launch.run(from)
    // A finished run has replaced every route, the dialog with them.
    if (outcome.kind === 'failed') dialog.close()
  }

  const signIn = async () => {
    const dialog = showLoadingDialog(navigator)
    if (await wiring.signIn(email, password)) {
      await loads(undefined, dialog)
    } else {
      dialog.close()
    }
  }

  return (
    <div className="auth-page auth-page--dark" data-screen="SignInScreen">
      <header className="auth-bar">
        <BackButton />
        <h1 className="auth-bar-title">Login</h1>
      </header>
      <WalkingAnimation />
      <form
        className="auth-form"
        onSubmit={(event) => {
          event.preventDefault()
          void signIn()
        }}
      >
        <label className="auth-label" htmlFor="sign-in-email">
          Email
        </label>
        <AuthField
          id="sign-in-email"
          icon="email"
          label="Email"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <label className="auth-label" htmlFor="sign-in-password">
          Password
        </label>
        <AuthField
          id="sign-in-password"
          icon="lock"
          label="Password"
          password
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <button
          type="button"
          className="auth-link"
          onClick={() => void navigator.push(screens.route('ForgotPasswordScreen', { fromSignIn: true }))}
        >
          Forgot password?
        </button>
        {launch.failure && (
          <LaunchFailureView text={launch.failure.text} onTryAgain={() => void loads(launch.failure?.at)} />
        )}
        <button type="submit" className="pill pill--violet auth-submit">
          Login
        </button>
      </form>
    </div>
  )
}
