/**
 * Runs a launch from a screen: the steps over the root's holders, the end on its destination, and a failed
 * step turned into what the screen shows. Without a network the offline screen opens; otherwise the error's
 * text comes back to the screen, whose "Try Again" goes on from the step that failed.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { useHolders } from '@/providers/holderContext'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { openLaunchDestination } from './launchNavigation'
import { launchErrorText, runLaunch, type LaunchOutcome, type LaunchStep } from './launchSequence'

export interface LaunchFailure {
  /** The step that failed. */
  readonly at: number
  readonly text: string
}

export interface Launch {
  /** Runs the launch from its start, or from step `from`. */
  readonly run: (from?: number) => Promise<LaunchOutcome>
  readonly failure: LaunchFailure | null
}

export function useLaunch(steps: readonly LaunchStep[], homeTabFlag: () => boolean = () => false): Launch {
  const app = useApp()
  const navigator = useNavigator()
  const holders = useHolders()
  const mounted = useRef(true)
  const [failure, setFailure] = useState<LaunchFailure | null>(null)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const flag = useRef(homeTabFlag)
  useEffect(() => {
    flag.current = homeTabFlag
  })

  const run = useCallback(
    async (from?: number) => {
      setFailure(null)
      const table = app.wiring.launchSteps(holders)
      const outcome = await runLaunch(
        steps,
        {
          steps: table,
          isMounted: () => mounted.current,
          navigate: (destination) => openLaunchDestination(navigator, app.screens, destination),
          homeTabFlag: () => flag.current(),
        },
        from,
      )
      if (outcome.kind !== 'failed') return outcome
      app.reportError(outcome.error)
      const offline = await table.isDeviceOffline().catch(() => false)
      if (offline) {
        openLaunchDestination(navigator, app.screens, 'OfflineScreen')
      } else if (mounted.current) {
        setFailure({ at: outcome.at, text: launchErrorText(outcome.error) })
      }
      return outcome
    },
    [app, holders, navigator, steps],
  )
  return { run, failure }
}

/** How long a splash shows before its launch runs. */
export const splashDelayMs = 2200

/**
 * A splash's start: portrait, then its launch (`run`) 2200 ms later, once per splash. Leaving the splash
 * early does not cancel the timer: the launch's first step ends the run instead.
 */
export function useSplashLaunch(launch: Launch['run']): void {
  const { clock, orientation } = useApp()
  const started = useRef(false)
  const run = useRef(launch)
  useEffect(() => {
    run.current = launch
  })
  useEffect(() => {
    if (started.current) return
    started.current = true
    void orientation.lockPortraitUp()
    clock.schedule(splashDelayMs, () => void run.current())
  }, [clock, orientation])
}
