/*
 * Runs `ZumraState` against in-memory adapters, a clock moved by hand and a push device whose
 * opened pushes the test fires itself. `root` builds the whole set-up, calls `initState` and
 * returns the recording arrays next to the objects to act on. The lifecycle tests emit a state and
 * then look at presence writes, session events and the score timer; the push tests call
 * `firebaseMessaging` directly as well. The `constants` object and the service locator are shared
 * by all tests, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryAnalytics } from '@/adapters/memory/memoryAnalytics'
import { MemoryDocumentStore } from '@/adapters/memory/memoryDocumentStore'
import { FakeAppLifecycle } from '@/adapters/memory/memoryDevice'
import { constants } from '@/constants'
import { AnalyticsController } from '@/controllers/analyticsController'
import type { PushDevice } from '@/ports/pushDevice'
import { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import {
  PlaylistSessionProvider,
  ProfileSessionProvider,
  TVSessionProvider,
} from '@/session-trackers/sessionProviders'
import { FakeClock } from '@/toolkit/fakeClock'
import { register, reset } from '@/toolkit/serviceLocator'
import { aScoreAmounts, aVideo } from '@test/factories'
import { ZumraState } from './zumraState'

/**
 * `open` plays the part of a tapped push by calling each listener still in the set. The overrides
 * are spread last, so a test replaces just the answers it cares about.
 */
function pushDevice(overrides: Partial<PushDevice> = {}): PushDevice & { open(id: string): void } {
  const listeners = new Set<(id: string) => void>()
  return {
    getToken: () => Promise.resolve('token'),
    requestPermission: () => Promise.resolve(false),
    getInitialPush: () => Promise.resolve(null),
    onPushOpened: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    open: (id) => listeners.forEach((l) => l(id)),
    ...overrides,
  }
}

function root(
  options: {
    signedIn?: boolean
    current?: boolean
    presenceFails?: boolean
    device?: ReturnType<typeof pushDevice>
  } = {},
) {
  const clock = new FakeClock()
  const analytics = new MemoryAnalytics()
  register(AnalyticsController, new AnalyticsController({ analytics }))
  const holders = new ZumraHolders({ clock, loadUser: () => Promise.reject(new Error('no user')) })
  const lifecycle = new FakeAppLifecycle()
  const presence: string[] = []
  const reported: unknown[] = []
  const ids: string[] = []
  // With `current: false` the value stays null from the reset, which is the case where
  // `ZumraState` writes presence and then returns before any session call.
  if (options.current ?? true) constants.currentTvVideo = aVideo().build()
  constants.scoreAmounts = new Map(Object.entries(aScoreAmounts().build().toJson()))
  // The value is recorded when the write is called, not when it settles, so `presence` shows the
  // order in which writes were started.
  const write = (value: string) => () => {
    presence.push(value)
    // A hidden page may never hear back: the write stays open (or fails) while the rest goes on.
    return options.presenceFails ? Promise.reject(new Error('offline')) : new Promise<void>(() => {})
  }
  const device = options.device ?? pushDevice()
  const state = new ZumraState({
    holders,
    lifecycle,
    pushDevice: device,
    documentStore: new MemoryDocumentStore(),
    signedIn: () => options.signedIn ?? true,
    setUserOnline: write('online'),
    setUserOffline: write('offline'),
    updateNotificationId: (id) => ids.push(id),
    enterImmersiveMode: () => {},
    state: constants,
    reportError: (e) => reported.push(e),
    warn: () => {},
  })
  // Subscribes to the lifecycle, so `emit` has an effect from here on. It also starts one run of
  // the push set-up that nobody awaits.
  const stop = state.initState()
  return { clock, analytics, holders, lifecycle, presence, reported, ids, device, state, stop }
}

beforeEach(() => {
  reset()
  constants.resetAllForTests()
})
afterEach(() => {
  reset()
  constants.resetAllForTests()
})

describe('the app leaving the foreground and coming back', () => {
  it('ends the running sessions and flushes the score timer in the same event as the presence write', async () => {
    const r = root()
    const tv = r.holders.of(TVSessionProvider)
    const profile = r.holders.of(ProfileSessionProvider)
    tv.startTVTimer('tv_expand')
    r.clock.advance(3000)
    // The spy sits on the instance the holders return, so it counts the call only because `of`
    // gives `ZumraState` that same instance.
    const flush = vi.spyOn(r.holders.of(ScoreTimerProvider), 'resetTimer')

    r.lifecycle.emit('inactive')
    // Checked before any await: the offline write never settles here, so a flush that waited for
    // it would still be at zero calls.
    expect(r.presence).toEqual(['offline'])
    expect(flush).toHaveBeenCalledTimes(1)
    // Lets work queued behind resolved promises run before the recorded events are read.
    await Promise.resolve()
    expect(r.analytics.paramsOf('tv_session')).toMatchObject([
      { entry_condition: 'tv_expand', exit_condition: 'app_exit' },
    ])
    expect(tv.suspendedFromTv).toBe(true)

    // Only the session that leaving cut starts again, the TV one entered by "app-entry".
    r.lifecycle.emit('resumed')
    expect(r.presence).toEqual(['offline', 'online'])
    expect(tv.tracker.isTracking).toBe(true)
    expect(tv.tracker.entryCondition).toBe('app-entry')
    // The profile session was not running when the app left, so it has no suspended mark and
    // coming back must not start it.
    expect(profile.tracker.isTracking).toBe(false)
  })

  it('still ends the sessions when the presence write fails, and reports the failure', async () => {
    const r = root({ presenceFails: true })
    r.holders.of(PlaylistSessionProvider).startPlaylistTImer()
    r.lifecycle.emit('inactive')
    // A zero timeout runs after the pending promise callbacks, so the rejected write has reached
    // `reportError` by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(r.analytics.paramsOf('playlist_session')).toHaveLength(1)
    // The exact list also shows that no session end and no flush threw, since those errors go to
    // the same array.
    expect(r.reported).toEqual([new Error('offline')])
  })

  // Signed out, both events return before the presence write. Signed in without a current project,
  // both writes happen and the sessions are left alone.
  it.each([
    { signedIn: false, current: true, presence: [] },
    { signedIn: true, current: false, presence: ['offline', 'online'] },
  ])(
    'signed in $signedIn with a current project $current writes presence $presence and touches no session',
    ({ signedIn, current, presence }) => {
      const r = root({ signedIn, current })
      const tv = r.holders.of(TVSessionProvider)
      tv.startTVTimer('tv_expand')
      const flush = vi.spyOn(r.holders.of(ScoreTimerProvider), 'resetTimer')
      r.lifecycle.emit('inactive')
      r.lifecycle.emit('resumed')
      expect(r.presence).toEqual(presence)
      expect(flush).not.toHaveBeenCalled()
      // A restart on `resumed` would have replaced this with "app-entry".
      expect(tv.tracker.entryCondition).toBe('tv_expand')
    },
  )
})

describe('the push set-up', () => {
  it('forwards opened pushes to the notification-id stream and keeps the starting push for the main screen', async () => {
    const r = root({ device: pushDevice({ getInitialPush: () => Promise.resolve('n-start') }) })
    await r.state.firebaseMessaging()
    r.device.open('DM')
    // Two runs of the set-up have added a listener by now, the one from `initState` and the
    // awaited one, so "DM" arrives twice and the check asks only that it is present.
    expect(r.ids).toContain('DM')
    expect(constants.initialNotificationId).toBe('n-start')
  })

  it('goes no further when the token request fails', async () => {
    const failing = pushDevice({ getToken: () => Promise.reject(new Error('no messaging')) })
    const onOpened = vi.spyOn(failing, 'onPushOpened')
    const r = root({ device: failing })
    await expect(r.state.firebaseMessaging()).rejects.toThrow('no messaging')
    expect(onOpened).not.toHaveBeenCalled()
    // One entry, from the run `initState` started; the direct call hands its rejection to the
    // caller instead.
    expect(r.reported).toEqual([new Error('no messaging')])
  })
})
