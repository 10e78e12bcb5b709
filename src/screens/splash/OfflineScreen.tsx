/**
 * OfflineScreen: shown when the launch finds no network. "Try Again" replaces it with the second splash,
 * which checks again; "Go to Downloads" opens the projects kept for offline viewing.
 */
import { useApp } from '@/providers/appContext'
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import './splash.css'

export function OfflineScreen() {
  const navigator = useNavigator()
  const { screens } = useApp()
  return (
    <div className="offline" data-screen="OfflineScreen">
      <header className="offline-bar">
        <ZumraLogo height={25} />
      </header>
      <div className="offline-body">
        <Icon name="wifiOff" size={50} color="#fff" />
        <p className="offline-text">No internet connection</p>
        <button
          type="button"
          className="offline-button"
          onClick={() => void navigator.pushReplacement(screens.route('SplashScreen3', {}))}
        >
          Try Again
        </button>
        <button
          type="button"
          className="offline-button"
          onClick={() => void navigator.push(screens.route('DownloadsScreen', {}))}
        >
          Go to Downloads
        </button>
      </div>
    </div>
  )
}
