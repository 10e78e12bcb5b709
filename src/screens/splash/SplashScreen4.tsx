/**
 * SplashScreen4: the root's home. It locks portrait, shows the logo animation and 2200 ms later runs the
 * whole launch (steps 1 to 26). A failed step leaves the logo and shows the error with "Try Again", which
 * goes on from that step.
 */
import { useEffect, useRef } from 'react'
import { useApp } from '@/app/appContext'
import { FadeInImageWidget } from './FadeInImageWidget'
import { LaunchFailureView } from './LaunchFailureView'
import { splashScreen4Run } from './launchSequence'
import { useLaunch } from './useLaunch'
import './splash.css'

/** How long the splash shows before the launch runs. */
export const splashDelayMs = 2200

export function SplashScreen4() {
  const { clock, orientation } = useApp()
  const launch = useLaunch(splashScreen4Run)
  const started = useRef(false)
  const run = useRef(launch.run)
  useEffect(() => {
    run.current = launch.run
  })
  useEffect(() => {
    // Once per splash: leaving it early does not cancel the timer, the first step ends the run instead.
    if (started.current) return
    started.current = true
    void orientation.lockPortraitUp()
    clock.schedule(splashDelayMs, () => void run.current())
  }, [clock, orientation])
  return (
    <div className="splash" data-screen="SplashScreen4">
      <FadeInImageWidget />
      {launch.failure && (
        <LaunchFailureView
          text={launch.failure.text}
          onTryAgain={() => void launch.run(launch.failure?.at)}
        />
      )}
    </div>
  )
}
