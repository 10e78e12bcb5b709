/**
 * Two accounts, one after the other, on one device of a local cloud with its real rules: the second
 * account's points go to its own projects, never to the last project the first account watched, and the
 * device writes as the second account only.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { AuthController } from '@/controllers/authController'
import { SharedHolders } from '@/controllers/sharedHolders'
import { projectReactionsOf } from '@/providers/projectReactionsOf'
import { RootSharedHolders } from '@/providers/rootSharedHolders'
import { UserProvider } from '@/providers/userProvider'
import { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { FakeClock } from '@/toolkit/fakeClock'
import { register, reset } from '@/toolkit/serviceLocator'
import { aScoreAmounts, aVideo, aVideoScores } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  const filmmaker = await world.device({ fullName: 'Filmmaker' })
  ann = await world.account({ fullName: 'Ann' })
  bob = await world.account({ fullName: 'Bob' })
  const ids = ['anns-last', 'bobs-first', 'bobs-next']
  for (const id of ids) await world.putVideo(aVideo({ id, videoScore: 0 }).by(filmmaker.user).build())
  await world.putLists({ uVideos: ids })
})

afterAll(() => world.close())

afterEach(() => {
  reset()
  constants.resetAllForTests()
})

/** Waits until the project's stored score is `score`; a filing runs on its own after a flush. */
async function scoreOf(id: string, score: number): Promise<void> {
  await expect.poll(async () => (await world.video(id)).videoScore, { timeout: 5000 }).toBe(score)
}

describe('a sign-out and a sign-in as another account on the same device', () => {
  it("files the next account's first like on its own project", async () => {
    // Ann's device, as the app runs it: its controllers, the root's holders on a clock that stands still.
    ann.use()
    register(BannerCenter, new BannerCenter(new FakeClock()))
    const holders = new ZumraHolders({
      clock: new FakeClock(),
      loadUser: () => AuthController.instance.getUserDetails(),
    })
    register(SharedHolders, new RootSharedHolders(holders))
    const reactions = projectReactionsOf(holders, () => {})
    constants.scoreAmounts = new Map(Object.entries(aScoreAmounts({ videoLike: 100 }).build().toJson()))
    constants.videoClassScores = new Map(Object.entries(aVideoScores().build().toJson()))
    const like = 100

    // Ann's launch makes her last project current; she likes it and signs out, which files the like.
    constants.currentTvVideo = await world.video('anns-last')
    await holders.of(UserProvider).refreshUser()
    // The main feed looks the timer up as it opens, so it takes her current project.
    holders.of(ScoreTimerProvider)
    expect(await reactions.tapLike(await world.video('anns-last'))?.settled).toBe(true)
    expect(await AuthController.instance.signOut()).toBe(true)
    await scoreOf('anns-last', like)
    expect(holders.of(ScoreTimerProvider).scoreTimer.video).toBeNull()

    // Bob signs in on the same device; his launch makes his first project current.
    expect(await AuthController.instance.signIn(bob.email, 'secret-1')).toBe(true)
    await holders.of(UserProvider).refreshUser()
    constants.currentTvVideo = await world.video('bobs-first')
    expect(await reactions.tapLike(await world.video('bobs-first'))?.settled).toBe(true)
    // His swipe to the next page files what he earned on the first.
    holders.of(ScoreTimerProvider).startTimer(await world.video('bobs-next'), 'MAIN FEED')

    await scoreOf('bobs-first', like)
    expect((await world.video('anns-last')).videoScore).toBe(like)
    expect(holders.of(ScoreTimerProvider).scoreTimer.video?.id).toBe('bobs-next')
    // The device now writes as Bob: Ann's document is out of its reach.
    await expectRefused(ann.store.update(ann.store.doc(`users/${ann.uid}`), { bio: 'still Ann' }))
    holders.dispose()
  })
})
