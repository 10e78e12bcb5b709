/*
 * Checks the contract of `UserProvider` and of the root's holders with hand-driven loaders, mocks
 * and a fake clock. The refresh tests hold each load open through `deferred` and end the loads in
 * a chosen order, then read which user was kept and how often listeners heard of it. The holder
 * tests rely on `of` making a holder at its first lookup and on `existing` only looking, so null
 * proves that nobody made one. `constants` is global state shared by the tests, so those that read
 * or write it start with a reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import type { User } from '@/models/user'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { FakeClock } from '@/toolkit/fakeClock'
import {
  MyDownloadPlayerNotifier,
  MyHomePlayerNotifier,
  MyPlayerNotifier,
  MyPlaylistPlayerNotifier,
  MyPostPlayerNotifier,
  MyProfilePlayerNotifier,
  MySearchPlayerNotifier,
  MyWinnerPlayerNotifier,
} from '@/providers/playerNotifiers'
import { aUser, aVideo } from '@test/factories'
import { ProfileSessionProvider, TVSessionProvider } from '@/session-trackers/sessionProviders'
import { RootSharedHolders } from './rootSharedHolders'
import { UserProvider } from './userProvider'
import { ZumraHolders } from './zumraHolders'

/**
 * Hands out a promise together with the two functions that end it, so a test decides when and in
 * which order loads finish. The `!` on both variables holds because a promise runs its executor at
 * once, before the constructor returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('UserProvider', () => {
  it('keeps the answer of the refresh started last when two overlap and finish in the other order', async () => {
    const answers = [deferred<User>(), deferred<User>()]
    let call = 0
    // Load number n gets answer n, so index 0 belongs to the refresh started first, whatever order
    // they finish in.
    const provider = new UserProvider(() => (answers[call++] as ReturnType<typeof deferred<User>>).promise)
    const notified = vi.fn()
    provider.addListener(notified)
    const older = aUser({ fullName: 'Older' }).build()
    const newer = aUser({ fullName: 'Newer' }).build()

    const first = provider.refreshUser()
    const second = provider.refreshUser()
    answers[1]?.resolve(newer)
    await second
    // The older refresh finishes last here. Its answer must be dropped silently: taking it would
    // put back the older user and raise the notifications to 2.
    answers[0]?.resolve(older)
    await first
    expect(provider.getUser).toBe(newer)
    expect(notified).toHaveBeenCalledTimes(1)
  })

  // Each row gives the steps in order, the name kept and the notifications. In the last row the
  // newer refresh has already failed, so the older answer is still welcome: being started later
  // only counts once it has brought a user.
  it.each([
    ['the older answers, then the newer', ['resolve 0', 'resolve 1'], 'Newer', 2],
    ['the older answers, then the newer fails', ['resolve 0', 'reject 1'], 'Older', 1],
    ['the newer fails, then the older answers', ['reject 1', 'resolve 0'], 'Older', 1],
  ] as const)(
    'with two refreshes overlapping, keeps the last good answer when %s',
    async (_case, steps, kept, notifications) => {
      const answers = [deferred<User>(), deferred<User>()]
      let call = 0
      const provider = new UserProvider(() => (answers[call++] as ReturnType<typeof deferred<User>>).promise)
      const notified = vi.fn()
      provider.addListener(notified)
      const users = [aUser({ fullName: 'Older' }).build(), aUser({ fullName: 'Newer' }).build()]
      const refreshes = [provider.refreshUser(), provider.refreshUser()]

      for (const step of steps) {
        const [how, which] = step.split(' ') as ['resolve' | 'reject', '0' | '1']
        const i = Number(which)
        if (how === 'resolve') answers[i]?.resolve(users[i] as User)
        else answers[i]?.reject(new Error('Get user details request timed out'))
        // Each step is finished before the next begins, which makes the order real. The catch
        // swallows the rejection the row asks for, which would otherwise end the test here.
        await refreshes[i]?.catch(() => {})
      }
      await expect(refreshes[0]).resolves.toBeUndefined()
      expect(provider.getUser.fullName).toBe(kept)
      expect(notified).toHaveBeenCalledTimes(notifications)
    },
  )

  it('fails to be read before its first refresh, notifies at every refresh and keeps its user when one fails', async () => {
    const user = aUser().build()
    const load = vi.fn<() => Promise<User>>().mockResolvedValue(user)
    const provider = new UserProvider(load)
    expect(() => provider.getUser).toThrow(/before the user was loaded/)
    const notified = vi.fn()
    provider.addListener(notified)
    await provider.refreshUser()
    await provider.refreshUser()
    // Both loads bring the same user object, yet listeners hear of each: a refresh notifies
    // without comparing the old user with the new.
    expect(notified).toHaveBeenCalledTimes(2)

    load.mockRejectedValueOnce(new Error('Get user details request timed out'))
    await expect(provider.refreshUser()).rejects.toThrow('timed out')
    expect(provider.getUser).toBe(user)
    expect(notified).toHaveBeenCalledTimes(2)
  })
})

describe('the root holders', () => {
  it('are the thirteen in order, each made at its first lookup, the hide-controls ones with controls hidden', () => {
    constants.resetAllForTests()
    const holders = new ZumraHolders({ clock: new FakeClock(), loadUser: () => Promise.reject(new Error()) })
    expect(holders.order.map((h) => h.name)).toEqual([
      'UserProvider',
      'MyPlayerNotifier',
      'MyProfilePlayerNotifier',
      'MyWinnerPlayerNotifier',
      'MyPostPlayerNotifier',
      'MySearchPlayerNotifier',
      'MyPlaylistPlayerNotifier',
      'MyHomePlayerNotifier',
      'MyDownloadPlayerNotifier',
      'ScoreTimerProvider',
      'TVSessionProvider',
      'ProfileSessionProvider',
      'PlaylistSessionProvider',
    ])
    expect(holders.existing(ScoreTimerProvider)).toBeNull()

    // The score-timer holder times the project that is current when it is first looked up.
    const current = aVideo().build()
    constants.currentTvVideo = current
    const timer = holders.of(ScoreTimerProvider)
    expect(timer.scoreTimer.video).toBe(current)
    // A second lookup gives the same instance, so state kept in a holder is shared by whoever
    // asks.
    expect(holders.of(ScoreTimerProvider)).toBe(timer)

    for (const type of [
      MyPlayerNotifier,
      MyProfilePlayerNotifier,
      MyWinnerPlayerNotifier,
      MyPostPlayerNotifier,
      MySearchPlayerNotifier,
      MyPlaylistPlayerNotifier,
      MyHomePlayerNotifier,
      MyDownloadPlayerNotifier,
    ]) {
      const notifier = holders.of(type)
      expect(notifier.hideStuff).toBe(true)
      const listener = vi.fn()
      notifier.addListener(listener)
      notifier.hideStuff = false
      notifier.hideStuff = false
      expect(notifier.hideStuff).toBe(false)
      // Writing `false` twice notifies twice: this setter does not skip an unchanged value, so a
      // listener must cope with repeats.
      expect(listener).toHaveBeenCalledTimes(2)
    }
    holders.dispose()
    constants.resetAllForTests()
  })
})

describe('the root holders as the account operations reach them', () => {
  it('end the running sessions and flush the timer before a sign-out, leaving holders nobody made alone', () => {
    constants.resetAllForTests()
    const holders = new ZumraHolders({ clock: new FakeClock(), loadUser: () => Promise.reject(new Error()) })
    const shared = new RootSharedHolders(holders)
    // With no holder made yet, this call must neither throw nor make one just to end it.
    shared.endWatching()
    expect(holders.existing(TVSessionProvider)).toBeNull()
    expect(holders.existing(ScoreTimerProvider)).toBeNull()

    const tv = holders.of(TVSessionProvider)
    // Both methods are replaced by empty ones, so the test sees only that `endWatching` calls
    // them, without filing anything.
    const end = vi.spyOn(tv, 'submitAnalytics').mockImplementation(() => {})
    const flush = vi.spyOn(holders.of(ScoreTimerProvider), 'resetTimer').mockImplementation(() => {})
    shared.endWatching()
    expect(end).toHaveBeenCalledWith('app_exit')
    expect(flush).toHaveBeenCalledOnce()
    // The second call also passed by the profile session, which still must not exist.
    expect(holders.existing(ProfileSessionProvider)).toBeNull()
    holders.dispose()
  })
})
