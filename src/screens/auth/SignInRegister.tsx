/**
 * SignInRegister: the way in without a signed-in account. The beta's picture, "Login" (the login screen,
 * faded in over the chooser) and "Request Access" (a prepared e-mail to the team).
 */
import betaUrl from '@/assets/Beta.jpg'
import { useApp } from '@/providers/appContext'
import { launchFadeMs } from '@/toolkit/navigator/pageRoutes'
import { fadeTransition } from '@/toolkit/navigator/transitions'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { send } from './accessRequest'
import './auth.css'

export function SignInRegister() {
  const navigator = useNavigator()
  const { device, settings, screens } = useApp()
  return (
    <div className="chooser" data-screen="SignInRegister">
      <div className="chooser-picture">
        <img src={betaUrl} alt="Zumra beta: films worth the swipe, by invitation" />
      </div>
      <div className="chooser-actions">
        <button
          type="button"
          className="pill pill--white"
          onClick={() =>
            void navigator.push(
              screens.route('SignInScreen', {}, { transition: fadeTransition(launchFadeMs) }),
            )
          }
        >
          Login
        </button>
        <button
          type="button"
          className="pill pill--violet"
          onClick={() => void send(device.mailComposer, settings.accessRequestEmail, showBanner)}
        >
          Request Access
        </button>
      </div>
    </div>
  )
}
