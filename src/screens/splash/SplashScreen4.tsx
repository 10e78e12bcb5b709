/**
 * SplashScreen4: the root's home. It locks portrait, shows the logo animation and 2200 ms later runs the
 * whole launch (steps 1 to 26). A failed step leaves the logo and shows the error with "Try Again", which
 * goes on from that step.
 */
import { FadeInImageWidget } from './FadeInImageWidget'
import { LaunchFailureView } from './LaunchFailureView'
import { splashScreen4Run } from './launchSequence'
import { useLaunch, useSplashLaunch } from './useLaunch'
import './splash.css'

export function SplashScreen4() {
  // The whole launch, from its first step or from the one that failed: the main feed or the way in.
  const { run: pushHomeOrSignIn, failure } = useLaunch(splashScreen4Run)
  useSplashLaunch(pushHomeOrSignIn)
  return (
    <div className="splash" data-screen="SplashScreen4">
      <FadeInImageWidget />
      {failure && (
        <LaunchFailureView text={failure.text} onTryAgain={() => void pushHomeOrSignIn(failure.at)} />
      )}
    </div>
  )
}
