/**
 * SplashScreen3: the second splash, opened by the offline screen's "Try Again". The logo under its shimmer
 * (no uncovering, no sound); 2200 ms later its own launch runs, ending on the sign-up form when nobody is
 * signed in and on the tabbed main screen otherwise. A long press anywhere asks for the home tab instead of
 * the TV page, with one vibration.
 */
import { useRef } from 'react'
import { useApp } from '@/providers/appContext'
import { LaunchFailureView } from './LaunchFailureView'
import { splashScreen3Run } from './launchSequence'
import { ShimmerLogo } from './ShimmerLogo'
import { useLaunch, useSplashLaunch } from './useLaunch'
import './splash.css'

/** How long a press must last to count as a long press. */
export const longPressMs = 500

export function SplashScreen3() {
  const { clock, device } = useApp()
  const homeTab = useRef(false)
  const launch = useLaunch(splashScreen3Run, () => homeTab.current)
  useSplashLaunch(launch.run)
  const press = useRef<{ cancel(): void } | null>(null)
  const endPress = () => {
    press.current?.cancel()
    press.current = null
  }
  return (
    <div
      className="splash"
      data-screen="SplashScreen3"
      onPointerDown={() => {
        endPress()
        press.current = clock.schedule(longPressMs, () => {
          press.current = null
          homeTab.current = true
          device.haptics.vibrate()
        })
      }}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => event.preventDefault()}
    >
      <ShimmerLogo height={30} />
      {launch.failure && (
        <LaunchFailureView
          text={launch.failure.text}
          onTryAgain={() => void launch.run(launch.failure?.at)}
        />
      )}
    </div>
  )
}
