/**
 * LandscapeStartupScreen: the hand-off into the TV feed after a new account is set up. It turns landscape,
 * fades in "Films are better in landscape." for three seconds, starts the score timer and the TV session
 * for the current project (when there is one), and replaces every route with the TV feed.
 */
import { useEffect, useRef, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { constants } from '@/constants'
import { useHolders } from '@/providers/holderContext'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { TVSessionProvider } from '@/session-trackers/sessionProviders'
import { delay } from '@/toolkit/clock'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { noTransition } from '@/toolkit/navigator/transitions'
import './splash.css'

export function LandscapeStartupScreen() {
  const { clock, orientation, screens } = useApp()
  const holders = useHolders()
  const navigator = useNavigator()
  const [textShown, setTextShown] = useState(false)
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    void (async () => {
      void orientation.lockLandscapeRight()
      await delay(clock, 1000)
      setTextShown(true)
      await delay(clock, 1000 + 3000)
      setTextShown(false)
      await delay(clock, 1000 + 1000)
      const current = constants.currentTvVideo
      if (current) {
        holders.of(ScoreTimerProvider).startTimer(current, 'SIGN UP')
        holders.of(TVSessionProvider).startTVTimer('sign_up')
      }
      void navigator.pushAndRemoveUntil(
        screens.route('TVScroller', { label: 'LANDSCAPE STARTUP' }, { transition: noTransition }),
        () => false,
      )
    })()
  }, [clock, holders, navigator, orientation, screens])
  return (
    <LandscapeLayer>
      <div className="landscape-startup" data-screen="LandscapeStartupScreen">
        <p
          className={
            textShown ? 'landscape-startup-text landscape-startup-text--shown' : 'landscape-startup-text'
          }
        >
          Films are better in landscape.
        </p>
      </div>
    </LandscapeLayer>
  )
}
