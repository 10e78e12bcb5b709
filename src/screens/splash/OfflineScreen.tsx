/**
 * OfflineScreen: shown when the launch finds no network. "Try Again" replaces it with the second splash,
 * which checks again; "Go to Downloads" opens the projects kept for offline viewing.
 */
import { NoAnimationPageRoute } from '@/misc/pageRoutes'
import { DownloadsScreen } from '@/screens/placeholders/DownloadsScreen'
import { Icon } from '@/toolkit/icons/Icon'
import { pageRoute } from '@/toolkit/navigator/route'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { SplashScreen3 } from './SplashScreen3'
import './splash.css'

export function OfflineScreen() {
  const navigator = useNavigator()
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
          onClick={() =>
            void navigator.pushReplacement(
              new NoAnimationPageRoute(() => <SplashScreen3 />, { name: 'splash-3' }),
            )
          }
        >
          Try Again
        </button>
        <button
          type="button"
          className="offline-button"
          onClick={() => void navigator.push(pageRoute(() => <DownloadsScreen />, { name: 'downloads' }))}
        >
          Go to Downloads
        </button>
      </div>
    </div>
  )
}
