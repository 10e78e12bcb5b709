/*
 * Runs the three session providers against a fake clock and an in-memory analytics sink, and
 * checks which events come out and with what values. Each test builds its world with `setup()`,
 * drives sessions through start, swipe and submit calls while advancing the clock by hand, then
 * awaits `settle()` before reading what was sent. The app-lifecycle helpers depend on the
 * suspended flags: an `app_exit` raises them only for running sessions, and a resume starts only
 * the sessions whose flag is up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryAnalytics } from '@/adapters/memory/memoryAnalytics'
import { AnalyticsController } from '@/controllers/analyticsController'
import { AnalyticsError } from '@/ports/analytics'
import { FakeClock } from '@/toolkit/fakeClock'
import { PlaylistSessionProvider, ProfileSessionProvider, TVSessionProvider } from './sessionProviders'

function setup() {
  const clock = new FakeClock()
  const sink = new MemoryAnalytics()
  const controller = new AnalyticsController({ analytics: sink })
  const errors: unknown[] = []
  // Collects failures in `errors`; without `reportError` a tracker rethrows them in a microtask,
  // as uncaught errors.
  const deps = { clock, analytics: () => controller, reportError: (e: unknown) => errors.push(e) }
  const providers = {
    tv: new TVSessionProvider(deps),
    profile: new ProfileSessionProvider(deps),
    playlist: new PlaylistSessionProvider(deps),
  }
  const seconds = (n: number) => clock.advance(n * 1000)
  // What the root does when the app becomes inactive, and when it comes back.
  const appInactive = () => {
    // Submitted to all three, running or not: a tracker without a session returns before it logs
    // or marks itself suspended.
    providers.tv.submitAnalytics('app_exit')
    providers.profile.submitAnalytics('app_exit')
    providers.playlist.submitAnalytics('app_exit')
  }
  const appResumed = () => {
    // Starting clears the suspended mark, so a repeated resume finds nothing left to start.
    if (providers.tv.suspendedFromTv) providers.tv.startTVTimer('app-entry')
    if (providers.profile.suspendedFromProfile) providers.profile.startProfileTimer()
    if (providers.playlist.suspendedFromPlaylist) providers.playlist.startPlaylistTImer()
  }
  // Ending a session starts the sending without awaiting it. This real zero-delay timeout lets the
  // pending promise callbacks run first; the fake clock has no part in it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { clock, sink, errors, ...providers, seconds, appInactive, appResumed, settle }
}

/**
 * Assigned by each test and read by `afterEach`, so a test must call `setup()` before anything
 * else, or the disposal hits the previous world.
 */
let world: ReturnType<typeof setup>
afterEach(() => {
  world.tv.dispose()
  world.profile.dispose()
  world.playlist.dispose()
})

describe('session trackers', () => {
  it('logs a TV session entered by expanding and left by a swipe after 42 seconds and 3 swipes', async () => {
    world = setup()
    const { tv, sink, seconds, settle } = world
    tv.startTVTimer('tv_expand')
    seconds(20)
    tv.updateNumSwipes()
    tv.updateNumSwipes()
    // The tick adds one per whole second, so 20 and 22 make the 42 expected below.
    seconds(22)
    tv.updateNumSwipes()
    tv.submitAnalytics('tv_swipe')
    await settle()
    expect(sink.events).toEqual([
      {
        name: 'tv_session',
        params: {
          num_swipes: 3,
          tv_duration: 42,
          entry_condition: 'tv_expand',
          exit_condition: 'tv_swipe',
          auto_loop_selected: 0,
        },
      },
    ])
  })

  it('ends each running session once when the app goes inactive twice, and restarts it once', async () => {
    world = setup()
    const { tv, playlist, profile, sink, seconds, appInactive, appResumed, settle } = world
    tv.startTVTimer('tv_swipe')
    playlist.startPlaylistTImer()
    seconds(5)
    appInactive()
    // The second call finds `isTracking` already false in each tracker, so no further event is
    // sent and the suspended marks stay as they are.
    appInactive()
    await settle()
    expect(sink.events.map((e) => [e.name, e.params.exit_condition])).toEqual([
      ['tv_session', 'app_exit'],
      ['playlist_session', 'app_exit'],
    ])
    // The profile session never started, so its end returned before the line that sets the mark.
    expect([tv.suspendedFromTv, playlist.suspendedFromPlaylist, profile.suspendedFromProfile]).toEqual([
      true,
      true,
      false,
    ])

    appResumed()
    appResumed()
    seconds(7)
    tv.submitAnalytics('tv_collapse')
    playlist.submitAnalytics('playlist_swipe')
    profile.submitAnalytics('profile_swipe')
    await settle()
    // Skips the two `app_exit` events. The durations are 7 and not 12, because ending a session
    // zeroes its 5 seconds before the next one starts.
    expect(sink.events.slice(2)).toEqual([
      {
        name: 'tv_session',
        params: {
          num_swipes: 0,
          tv_duration: 7,
          entry_condition: 'app-entry',
          exit_condition: 'tv_collapse',
          auto_loop_selected: 0,
        },
      },
      {
        name: 'playlist_session',
        params: { num_swipes: 0, playlist_duration: 7, exit_condition: 'playlist_swipe' },
      },
    ])
  })

  // Only `app_exit` marks a tracker suspended. The swipe ends the session first, so the later
  // `app_exit` has no session to mark and the resume starts nothing.
  it('does not restart a session that was left by a swipe before the app went inactive', () => {
    world = setup()
    const { tv, appInactive, appResumed } = world
    tv.startTVTimer('app_open')
    tv.submitAnalytics('tv_swipe')
    appInactive()
    appResumed()
    expect([tv.tracker.isTracking, tv.suspendedFromTv]).toEqual([false, false])
  })

  it('logs a profile session as "playlist_session" with profile_duration only', async () => {
    world = setup()
    const { profile, sink, seconds, settle } = world
    profile.startProfileTimer()
    seconds(9)
    profile.submitAnalytics('profile_collapse')
    await settle()
    // Profile and playlist sessions share one event name; the duration key is what tells them
    // apart.
    expect(sink.events).toEqual([
      {
        name: 'playlist_session',
        params: { num_swipes: 0, exit_condition: 'profile_collapse', profile_duration: 9 },
      },
    ])
  })

  it('logs nothing for a tracker that never started, and sends swipes counted between sessions later', async () => {
    world = setup()
    const { playlist, sink, seconds, settle } = world
    // Counted with no session running. The submit that follows returns before the reset, and a
    // start does not zero the counts, so this swipe goes out with the next session.
    playlist.updateNumSwipes()
    playlist.submitAnalytics('playlist_swipe')
    await settle()
    expect(sink.events).toEqual([])
    playlist.startPlaylistTImer()
    seconds(2)
    playlist.submitAnalytics('playlist_swipe')
    await settle()
    expect(sink.paramsOf('playlist_session')).toEqual([
      { num_swipes: 1, playlist_duration: 2, exit_condition: 'playlist_swipe' },
    ])
  })

  it('keeps the counts and runs one tick when started again during a session', async () => {
    world = setup()
    const { tv, sink, seconds, settle, clock } = world
    tv.startTVTimer('tv_swipe')
    seconds(3)
    // A start cancels the old tick before making its own. With both running, the next 2 seconds
    // would count as 4 and give 7 instead of 5. The newer entry condition replaces the first.
    tv.startTVTimer('tv_expand')
    seconds(2)
    expect(clock.pendingTimers).toBe(1)
    tv.submitAnalytics('tv_collapse')
    await settle()
    expect(sink.paramsOf('tv_session')[0]).toMatchObject({ tv_duration: 5, entry_condition: 'tv_expand' })
  })

  it('reports a failed event and does not send the session again', async () => {
    world = setup()
    const { tv, sink, errors, settle } = world
    sink.failWith = new AnalyticsError('unavailable', 'offline')
    tv.startTVTimer('app_open')
    tv.submitAnalytics('tv_swipe')
    await settle()
    // Lets the sink accept events again, so a second sending would show up in `sink.events`. There
    // is none, because the tracker was reset before the failed attempt.
    sink.failWith = null
    tv.submitAnalytics('tv_swipe')
    await settle()
    expect(errors).toHaveLength(1)
    expect(sink.events).toEqual([])
    expect(tv.tracker.sessionSeconds).toBe(0)
  })

  it('tells its listeners when a session starts or ends, not when a swipe is counted', () => {
    world = setup()
    const { tv } = world
    let heard = 0
    tv.addListener(() => heard++)
    tv.updateNumSwipes()
    // No session runs here, so this end is silent; the two notifications counted below come from
    // the later start and its end.
    tv.submitAnalytics('tv_swipe')
    expect(heard).toBe(0)
    tv.startTVTimer('tv_swipe')
    tv.updateNumSwipes()
    tv.submitAnalytics('tv_swipe')
    expect(heard).toBe(2)
  })
})
