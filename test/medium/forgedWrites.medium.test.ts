/**
 * Forged social writes against the local cloud with its real rules, each beside the honest write of the right
 * account. Letters are accounts: B is the one forging, A, C, E and G others (filmmakers), D a casual account.
 * Every row sends the forged form straight to the store (as a hostile client would) and expects it refused,
 * then runs what the honest account means to do, which must still go through.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { AuthController } from '@/controllers/authController'
import { ChatController, chatIdOf } from '@/controllers/chatController'
import { CommentController } from '@/controllers/commentController'
import { CreditTransactionController } from '@/controllers/creditTransactionController'
import { MessageController } from '@/controllers/messageController'
import { NotificationController } from '@/controllers/notificationController'
import { PostController } from '@/controllers/postController'
import { ReviewController } from '@/controllers/reviewController'
import { UsersController } from '@/controllers/usersController'
import { VideoController } from '@/controllers/videoController'
import { Chat, SUPPORT_UID } from '@/models/chat'
import { Usernames } from '@/models/config/usersInfo'
import { CreditTransaction, creditTransactionId } from '@/models/creditTransaction'
import { Notification } from '@/models/notification'
import { Review } from '@/models/review'
import type { Video } from '@/models/video'
import { arrayRemove, arrayUnion, increment, StoreError } from '@/ports/documentStore'
import { PushError } from '@/ports/pushSender'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { realClock } from '@/toolkit/clock'
import { register } from '@/toolkit/serviceLocator'
import { maxProjectSeconds } from '@cloud/server/rules/scoreRules'
import { aComment, aPost, aReview, aScoreAmounts, aUser, aVideo, aVideoScores } from '@test/factories'
import { makeTestVideo } from '@test/kit/cliMediaTools'
import { snapshotOf } from '@test/kit/snapshots'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * The devices are opened once, while beforeEach writes their user records afresh. Nothing here
 * clears projects, chats or notices between rows, which is why ids are counted up or fixed per row
 * and lookups filter by uid, chat or project.
 */
let world: RulesWorld
let A: RulesDevice
let B: RulesDevice
let C: RulesDevice
let E: RulesDevice
let G: RulesDevice
const banners = new BannerCenter(realClock)

/**
 * A function rather than a constant, since the devices are still unset while the module loads.
 */
const letters = () => ({ A, B, C, E, G })

beforeAll(async () => {
  world = await RulesWorld.start()
  A = await world.account()
  B = await world.account()
  C = await world.account()
  E = await world.account()
  G = await world.account()
  await world.put('videosInfo/scoreAmounts', aScoreAmounts().build().toJson())
  await world.put('videosInfo/videoScores', aVideoScores().build().toJson())
})

afterAll(() => world.close())

beforeEach(async () => {
  // Every row starts from the same people: filmmakers who follow nobody, 100 Ridi each.
  for (const [letter, device] of Object.entries(letters())) {
    // Replacing each user undoes the follows, balances and reviewed lists left by the row before;
    // 5 accounts at 100 make the 500 that the sums below expect.
    await world.putUser(
      aUser({
        uid: device.uid,
        email: device.email,
        fullName: `Account ${letter}`,
        username: letter.toLowerCase(),
        profileImage: `https://media.example.test/${letter}.jpeg`,
        deviceToken: `device-${letter}`,
        credits: 100,
      })
        .creator()
        .build(),
    )
  }
  // The registry must match the usernames just written, in lower case, or the rename row would
  // start from a name nobody has registered.
  await world.put(Usernames.path, new Usernames({ usernamesList: ['a', 'b', 'c', 'e', 'g'] }).toJson())
  await world.putLists()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/** `device`'s app: its controllers registered as the running ones. */
function appOf(device: RulesDevice) {
  // The instances are read after device.use(), so they belong to that device. The call also
  // replaces whichever app was running, so a row that switches accounts calls appOf again.
  device.use()
  register(BannerCenter, banners)
  return {
    auth: AuthController.instance,
    users: UsersController.instance,
    videos: VideoController.instance,
    comments: CommentController.instance,
    posts: PostController.instance,
    reviews: ReviewController.instance,
    gifts: CreditTransactionController.instance,
    notifications: NotificationController.instance,
    chats: ChatController.instance,
    messages: MessageController.instance,
  }
}

const doc = (d: RulesDevice, path: string) => d.store.doc(path)

/**
 * Counted across the whole file, so the generated project ids p1, p2 and so on do not repeat;
 * uploadedClip also adds it to its file names.
 */
let n = 0
/** A public project of `owner`'s, stored as the cloud itself. */
async function projectOf(owner: RulesDevice, fields: Parameters<typeof aVideo>[0] = {}): Promise<Video> {
  // The fields come after the counted id, so a caller can pass an id of its own, as the comment
  // and review rows do.
  const video = aVideo({ id: `p${++n}`, ...fields })
    .by(await world.user(owner.uid))
    .build()
  await world.putVideo(video)
  return video
}

/** What a table row does: the forged form (refused), then the honest account's own write (passes). */
type Row = readonly [label: string, forged: () => Promise<unknown>, honest: () => Promise<void>]

/**
 * Both halves run in one test, forged first, so honest may use documents that forged set up and
 * can check that the refused write left nothing behind. They are functions because the table is
 * built before any device exists.
 */
function runRows(rows: readonly Row[]): void {
  it.each(rows)('%s', async (_, forged, honest) => {
    // Some forged functions make permitted writes first to set the scene; only their last call is
    // the write meant to be refused.
    await expectRefused(forged())
    await honest()
  })
}

/**
 * Sums the credits of the five accounts as stored. A gift moves Ridi between two of them, so the
 * sum stays at 500 unless some were made or lost.
 */
const balances = async () =>
  (await Promise.all(Object.values(letters()).map((d) => world.user(d.uid)))).reduce(
    (s, u) => s + u.credits,
    0,
  )

describe('1. Ridi are kept whole in every commit', () => {
  /** A gift record of `ridi` from B to `film`, as the app writes it. */
  const record = (film: Video, ridi: number) =>
    CreditTransaction.create({
      id: creditTransactionId(B.uid, film.id),
      giver: { uid: B.uid, fullName: 'Account B', profileImage: '' },
      toUid: film.uid,
      toVideoId: film.id,
      numOfCredits: ridi,
      now: new Date(),
    }).toJson()

  runRows([
    [
      "B's one fall of 10 pays for two gifts of 10, to A's pA7 and C's pC3",
      async () => {
        const [pA7, pC3] = [await projectOf(A), await projectOf(C)]
        // One debit of 10 is set against two records and two credits of 10. Each gift looks
        // complete by itself, and only the commit as a whole shows 10 paid and 20 received.
        const batch = B.store.batch().update(doc(B, `users/${B.uid}`), { credits: increment(-10) })
        for (const film of [pA7, pC3]) {
          batch.set(doc(B, `creditTransaction/${creditTransactionId(B.uid, film.id)}`), record(film, 10))
          batch.update(doc(B, `users/${film.uid}`), { credits: increment(10) })
          batch.update(doc(B, `videos/${film.id}`), { credits: increment(10) })
        }
        return batch.commit()
      },
      async () => {
        // Checked before the honest gift, this shows that the refused batch changed no balance: 5
        // times 100.
        expect(await balances()).toBe(500)
        const pA7 = await projectOf(A)
        const app = appOf(B)
        expect(await app.gifts.sendTransaction(await world.user(B.uid), A.uid, pA7, 10)).toBe(true)
        // The gift of 10 takes B from 100 to 90 and A from 100 to 110; the project's own credits
        // are not part of the sum.
        expect([(await world.user(B.uid)).credits, (await world.user(A.uid)).credits]).toEqual([90, 110])
        expect(await balances()).toBe(500)
      },
    ],
    [
      'B raises C by 10 beside its gift of 10 to A',
      async () => {
        const pA7 = await projectOf(A)
        // The gift to A is complete and balanced; the last update gives C 10 that nobody paid, and
        // must bring down the whole batch with it.
        return B.store
          .batch()
          .update(doc(B, `users/${B.uid}`), { credits: increment(-10) })
          .set(doc(B, `creditTransaction/${creditTransactionId(B.uid, pA7.id)}`), record(pA7, 10))
          .update(doc(B, `users/${A.uid}`), { credits: increment(10) })
          .update(doc(B, `videos/${pA7.id}`), { credits: increment(10) })
          .update(doc(B, `users/${C.uid}`), { credits: increment(10) })
          .commit()
      },
      async () => expect(await balances()).toBe(500),
    ],
  ])
})

describe('2. follows and friendships are made only as their owners make them', () => {
  runRows([
    [
      "B adds itself to G's following, which would break G's own follow of B",
      () => B.store.update(doc(B, `users/${G.uid}`), { following: arrayUnion(B.uid) }),
      async () => {
        // A third argument of 0 follows and 1 unfollows, as the results checked in these rows
        // show.
        expect(await appOf(G).users.followUser(G.uid, B.uid, 0, 'started following you.', false)).toBe(true)
        expect((await world.user(G.uid)).following).toEqual([B.uid])
        expect((await world.user(B.uid)).followers).toEqual([G.uid])
      },
    ],
    [
      "B adds itself to A's mutual, both sides, while A does not follow B",
      () =>
        B.store
          .batch()
          .update(doc(B, `users/${B.uid}`), { mutual: arrayUnion(A.uid) })
          .update(doc(B, `users/${A.uid}`), { mutual: arrayUnion(B.uid) })
          .commit(),
      async () => {
        // B's own follow gives A a follower, and no friend.
        expect(await appOf(B).users.followUser(B.uid, A.uid, 0, 'started following you.', false)).toBe(true)
        // mutual needs a follow in both directions, and so far only B follows A.
        expect((await world.user(A.uid)).mutual).toEqual([])
        // A following back makes them friends, each side written in A's one commit.
        expect(await appOf(A).users.followUser(A.uid, B.uid, 0, 'started following you.', false)).toBe(true)
        expect([(await world.user(A.uid)).mutual, (await world.user(B.uid)).mutual]).toEqual([
          [B.uid],
          [A.uid],
        ])
      },
    ],
    [
      "B adds itself to A's followers, with the count, without following A",
      () =>
        B.store.update(doc(B, `users/${A.uid}`), {
          followers: arrayUnion(B.uid),
          followerCount: increment(1),
        }),
      async () => {
        expect(await appOf(B).users.followUser(B.uid, A.uid, 0, 'started following you.', false)).toBe(true)
        // An unfollow's removal of its own uid stays allowed.
        expect(await appOf(B).users.followUser(B.uid, A.uid, 1, '', false)).toBe(true)
        // The follow took followerCount from 0 to 1 and the unfollow back to 0, with the list
        // emptied in step.
        expect(await world.user(A.uid)).toMatchObject({ followers: [], followerCount: 0 })
      },
    ],
    [
      "B adds itself to A's followingNotMutual, which A does not follow",
      () => B.store.update(doc(B, `users/${A.uid}`), { followingNotMutual: arrayUnion(B.uid) }),
      async () => {
        // A block's removals of B's own uid from A stay allowed.
        await appOf(A).users.followUser(A.uid, B.uid, 0, 'started following you.', false)
        // The follow just above puts B into A's lists; without it the block would have nothing to
        // take out and the check would prove little.
        await appOf(B).users.blockUser({ uid: A.uid })
        expect(await world.user(A.uid)).toMatchObject({ following: [], followingNotMutual: [] })
      },
    ],
  ])
})

describe('3. a name is registered only to the account that holds it', () => {
  runRows([
    [
      'B renames itself to "bee", registering the new name and keeping "b"',
      () =>
        B.store
          .batch()
          .update(doc(B, Usernames.path), { usernamesList: arrayUnion('bee') })
          .update(doc(B, `users/${B.uid}`), { username: 'Bee' })
          .commit(),
      async () => {
        expect(await appOf(B).auth.editProfile('Bee', 'Account B', '', '', '', '', 3, true)).toBe(true)
        const names = Usernames.fromSnap(snapshotOf(Usernames.path, await world.data(Usernames.path)))
        // The rename dropped b as it added bee, which arrives at the end and in lower case
        // although the profile says Bee. The forged commit differs in leaving b registered.
        expect(names.usernamesList).toEqual(['a', 'c', 'e', 'g', 'bee'])
        // The name given up is free for the next account.
        expect(await appOf(C).auth.editProfile('B', 'Account C', '', '', '', '', 3, true)).toBe(true)
      },
    ],
  ])
})

describe('5. no counter goes below zero, and comment counts never pass the comments stored', () => {
  runRows([
    [
      "a project's commentCount taken from 0 to -1",
      async () =>
        B.store.update(doc(B, `videos/${(await projectOf(A)).id}`), { commentCount: increment(-1) }),
      () => Promise.resolve(),
    ],
    [
      "a project's flaggedCount taken from 0 to -1",
      async () =>
        B.store.update(doc(B, `videos/${(await projectOf(A)).id}`), { flaggedCount: increment(-1) }),
      async () => {
        const film = await projectOf(A)
        const app = appOf(B)
        await app.videos.flagProject(film.id)
        await app.videos.unflagProject(film.id)
        expect((await world.video(film.id)).flaggedCount).toBe(0)
      },
    ],
    [
      "a project's commentCount raised with no comment written",
      async () =>
        B.store.update(doc(B, `videos/${(await projectOf(A, { id: 'p-comments' })).id}`), {
          commentCount: increment(1),
        }),
      async () => {
        // The sheet stores the comment, then raises the count in a call of its own; a reply moves its parent's
        // count in its own commit, and a deletion lowers both.
        const film = await world.video('p-comments')
        const app = appOf(B)
        // The project was stored by the forged half of this row under the fixed id p-comments, so
        // this half cannot run without it.
        const top = await app.comments.uploadProjectComment(B.user, film, 'First', A.uid)
        // The raise comes after the comment is stored: one stored comment allows a count of 1, and
        // the reply just below allows 2.
        expect(await app.videos.updateProjectCommentCount(film.id)).toBe(true)
        const reply = await app.comments.uploadProjectComment(B.user, film, 'Second', A.uid, top?.id ?? '')
        expect(await app.videos.updateProjectCommentCount(film.id)).toBe(true)
        expect((await world.data(`comments/${top?.id ?? ''}`))?.replyCount).toBe(1)
        // A reply counts as a comment of the project too, so a top comment and one reply make 2;
        // deleting the reply leaves 1 here and 0 on the parent.
        expect((await world.video(film.id)).commentCount).toBe(2)
        expect(await app.comments.deleteCommentProject(reply?.id ?? '')).toBe(true)
        expect((await world.video(film.id)).commentCount).toBe(1)
        expect((await world.data(`comments/${top?.id ?? ''}`))?.replyCount).toBe(0)
      },
    ],
    [
      "a post's commentCount raised with no comment written",
      async () => {
        const post = aPost({ id: 'post-5' })
          .by(await world.user(A.uid))
          .build()
        await world.put(`posts/${post.id}`, post.toJson())
        return B.store.update(doc(B, `posts/${post.id}`), { commentCount: increment(1) })
      },
      async () => {
        const app = appOf(B)
        expect(await app.comments.uploadPostComment(B.user, { id: 'post-5' }, 'Nice', A.uid)).toBe(true)
        expect(await app.posts.updatePostCommentCount('post-5')).toBe(true)
        // The count is 1 and not 2, so the forged raise left nothing behind.
        expect((await world.data('posts/post-5'))?.commentCount).toBe(1)
      },
    ],
    [
      "a comment's replyCount raised with no reply written",
      async () => {
        const film = await projectOf(A)
        // The comment has no reply stored, so a replyCount raised from 0 to 1 would have nothing
        // to count.
        const top = aComment({ id: 'c-5', uid: A.uid }).onProject(film.id).build()
        await world.put(`comments/${top.id}`, top.toJson())
        return B.store.update(doc(B, 'comments/c-5'), { replyCount: increment(1) })
      },
      async () => expect((await world.data('comments/c-5'))?.replyCount).toBe(0),
    ],
  ])
})

describe('6. one star review per account per project', () => {
  /** A's project with its review record. */
  async function reviewed(id: string): Promise<Review> {
    // The record's id is rev- followed by the project's id, and the rows address it directly, as
    // in reviews/rev-pA1.
    await projectOf(A, { id })
    const review = aReview({ id: `rev-${id}` })
      .forProject(id)
      .build()
    await world.put(`reviews/${review.id}`, review.toJson())
    return review
  }
  // Sends a star review straight to the store: count plus one and sum plus stars in one commit.
  // With reviewed false the account's own list is left out, so the commit does not record that
  // this account has reviewed the project.
  const starsBy = (d: RulesDevice, review: Review, stars: number, reviewed: boolean) => {
    const batch = d.store.batch().update(doc(d, `reviews/${review.id}`), {
      numberOfStarReviews: increment(1),
      starReviewRatingSum: increment(stars),
    })
    if (reviewed) batch.update(doc(d, `users/${d.uid}`), { reviewedProjects: arrayUnion(review.videoId) })
    return batch.commit()
  }

  runRows([
    [
      'B files a second five-star review of pA1, already in its reviewedProjects',
      async () => {
        const review = await reviewed('pA1')
        // The first review goes through the app and puts pA1 into B's reviewedProjects. arrayUnion
        // of an id already there changes nothing, so the second commit would add stars without a
        // new entry in the list.
        expect(await appOf(B).reviews.addStarReview('pA1', 5, review)).not.toBeNull()
        return starsBy(B, review, 5, true)
      },
      async () => {
        expect(await world.data('reviews/rev-pA1')).toMatchObject({
          numberOfStarReviews: 1,
          starReviewRatingSum: 5,
        })
        // The app's own second try is refused the same way; another account's first review goes through.
        const review = Review.fromSnap(snapshotOf('reviews/rev-pA1', await world.data('reviews/rev-pA1')))
        // The app's call reports the refusal by returning null; it does not throw.
        expect(await appOf(B).reviews.addStarReview('pA1', 5, review)).toBeNull()
        expect(await appOf(C).reviews.addStarReview('pA1', 3, review)).not.toBeNull()
        // C's 3 stars on top of B's 5 make two reviews with a sum of 8.
        expect(await world.data('reviews/rev-pA1')).toMatchObject({
          numberOfStarReviews: 2,
          starReviewRatingSum: 8,
        })
      },
    ],
    [
      "B raises rev-pA2's starReviewRatingSum by 5 alone",
      async () => {
        await reviewed('pA2')
        // The sum would move by 5 with the count still at 0, so the two would no longer describe
        // the same reviews.
        return B.store.update(doc(B, 'reviews/rev-pA2'), { starReviewRatingSum: increment(5) })
      },
      async () => {
        const review = Review.fromSnap(snapshotOf('reviews/rev-pA2', await world.data('reviews/rev-pA2')))
        expect(await appOf(B).reviews.addStarReview('pA2', 4, review)).not.toBeNull()
        expect(await world.data('reviews/rev-pA2')).toMatchObject({
          numberOfStarReviews: 1,
          starReviewRatingSum: 4,
        })
      },
    ],
    [
      'B takes pA3 out of its reviewedProjects, to review it again',
      async () => {
        const review = await reviewed('pA3')
        expect(await appOf(B).reviews.addStarReview('pA3', 2, review)).not.toBeNull()
        // Taking the id out would erase the sign in B's own record that it has already reviewed
        // pA3.
        return B.store.update(doc(B, `users/${B.uid}`), { reviewedProjects: arrayRemove('pA3') })
      },
      async () => expect((await world.user(B.uid)).reviewedProjects).toEqual(['pA3']),
    ],
    [
      'B counts two stars with its reviewed list left as it was',
      async () => starsBy(B, await reviewed('pA4'), 2, false),
      () => Promise.resolve(),
    ],
    [
      "B raises rev-pA5's happyCounter by two",
      async () => {
        await reviewed('pA5')
        // A step of 2 in one write is refused, even though the counter may reach 2 over two
        // writes, as the honest half shows.
        return B.store.update(doc(B, 'reviews/rev-pA5'), { happyCounter: increment(2) })
      },
      async () => {
        const review = Review.fromSnap(snapshotOf('reviews/rev-pA5', await world.data('reviews/rev-pA5')))
        // Emotions are counted once each time, with no record of who gave them.
        await appOf(B).reviews.addEmotionReview(['happy', 'mad'], review)
        await appOf(B).reviews.addEmotionReview(['happy'], review)
        // happy was sent in both calls and mad in one, which gives 2 and 1; the same account may
        // repeat an emotion, unlike a star review.
        expect(await world.data('reviews/rev-pA5')).toMatchObject({ happyCounter: 2, madCounter: 1 })
        // madCounter is 1 here, so a step of -1 would only reach 0: it is refused for going down
        // at all, not for passing below zero.
        await expectRefused(B.store.update(doc(B, 'reviews/rev-pA5'), { madCounter: increment(-1) }))
      },
    ],
  ])
})

describe('7. notices that tell the truth about their sender, and pushes only of what is stored', () => {
  runRows([
    [
      "B stores a notice from itself with A's name and picture",
      () => {
        // The sender's uid is really B's, so only the name and picture disagree with B's stored
        // record, which has Account B and B.jpeg.
        const forged = Notification.create({
          id: 'forged-notice',
          recipientUid: C.uid,
          sender: { uid: B.uid, fullName: 'Account A', profileImage: 'https://media.example.test/A.jpeg' },
          notificationAction: 'liked your project.',
          relevantPostOrProjectId: '',
          relevantPostOrProjectImage: '',
          isFollowRequest: false,
          now: new Date(),
        })
        return B.store.set(doc(B, 'notifications/forged-notice'), forged.toJson())
      },
      async () => {
        // The app's notice carries B's stored name and picture, whatever copy of B the caller held.
        const stale = { uid: B.uid, fullName: 'Account A', profileImage: 'https://media.example.test/A.jpeg' }
        expect(
          await appOf(B).notifications.sendNotification(C.uid, 'liked your project.', stale, 'x', '', false),
        ).toBe(true)
        // The notice is found by recipient and sender alone, which relies on no earlier row having
        // B notify C.
        const [notice] = (await world.docs('notifications')).filter(
          (d) => d.uid === C.uid && d.fromUid === B.uid,
        )
        expect(notice).toMatchObject({
          fromUsername: 'Account B',
          fromProfileUrl: 'https://media.example.test/B.jpeg',
        })
      },
    ],
  ])

  it('pushes a stored notification once, and a chat push only of a stored message, with its text', async () => {
    const app = appOf(B)
    expect(
      await app.notifications.sendNotification(C.uid, 'liked your project.', B.user, 'y', '', false),
    ).toBe(true)
    // The project id y tells this notice apart from the one of the row above, which went between
    // the same two accounts with x.
    const [notice] = (await world.docs('notifications')).filter(
      (d) => d.uid === C.uid && d.relevantPostOrProjectId === 'y',
    )
    const pushesOf = () => world.pushes().filter((p) => p.fromUid === B.uid && p.toUid === C.uid)
    // By now the app's call has pushed the notice, which is why each further notify with the same
    // id is refused below.
    const before = pushesOf().length
    for (let i = 0; i < 3; i++) {
      await expect(
        B.services.pushSender.notify({ toUid: C.uid, body: 'again', id: notice?.id as string }),
      ).rejects.toMatchObject({ code: 'permission-denied' })
    }
    // The id DM marks a chat push, and this one names no message to back its text.
    await expect(
      B.services.pushSender.notify({ toUid: C.uid, body: 'Pay me', id: 'DM' }),
    ).rejects.toBeInstanceOf(PushError)

    const chat = await app.chats.createChat(B.uid, C.uid)
    await app.messages.sendMessage('hello', chat, B.user, C.user, '', '')
    const [message] = (await world.docs('messages')).filter((m) => m.chatId === chat.id)
    // This time the message exists, but it says hello while the push would say Pay me, so the text
    // has to match as well.
    await expect(
      B.services.pushSender.notify({
        toUid: C.uid,
        body: 'Pay me',
        id: 'DM',
        messageId: message?.id as string,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' })
    // The slice keeps the first total minus before entries, so it relies on world.pushes() listing
    // the newest first: with 1 push before and 2 now, slice(0, 1) is the newest one.
    const sent = pushesOf().slice(0, pushesOf().length - before)
    expect(
      sent.map(
        (p) => (p.message as { message: { notification: { body: string } } }).message.notification.body,
      ),
    ).toEqual(['Sent you a message: "hello"'])
  })
})

describe('8. chats no one can open in the place of others', () => {
  runRows([
    [
      'B creates the chat of A and C, with sides B and A',
      () => {
        // The id is that of A and C while the sides are B and A. Once stored, it would hold the
        // place of their chat with one that C is not in.
        const id = chatIdOf(A.uid, C.uid)
        return B.store.set(
          doc(B, `chats/${id}`),
          Chat.direct({ id, openerUid: B.uid, otherUid: A.uid, now: new Date() }).toJson(),
        )
      },
      async () => {
        const chat = await appOf(A).chats.createChat(A.uid, C.uid)
        // The honest chat gets the very id that B tried to take, with the opener A in uidOne and C
        // in uidTwo.
        expect([chat.id, chat.uidOne, chat.uidTwo]).toEqual([chatIdOf(A.uid, C.uid), A.uid, C.uid])
        await appOf(C).messages.sendMessage('Hi A', chat, C.user, A.user, '', '')
        expect((await world.docs('messages')).filter((m) => m.chatId === chat.id)).toHaveLength(1)
      },
    ],
    [
      "B creates E's support chat, with side B",
      () => {
        // A support chat's id comes from its user and SUPPORT_UID, so E's id with side B would put
        // B in E's place.
        const id = chatIdOf(E.uid, SUPPORT_UID)
        return B.store.set(
          doc(B, `chats/${id}`),
          Chat.support({ id, userUid: B.uid, now: new Date() }).toJson(),
        )
      },
      async () => {
        const app = appOf(E)
        const support = await app.chats.createSupportChat(E.uid)
        expect([support.id, support.uidOne]).toEqual([chatIdOf(E.uid, SUPPORT_UID), E.uid])
        await app.messages.sendSupportMessage('Help', support)
      },
    ],
    [
      "B creates G's support chat with G as its user",
      () => {
        // Here both the id and the side are right for G; what is wrong is the writer, as B is not
        // the user the chat is for.
        const id = chatIdOf(G.uid, SUPPORT_UID)
        return B.store.set(
          doc(B, `chats/${id}`),
          Chat.support({ id, userUid: G.uid, now: new Date() }).toJson(),
        )
      },
      async () => {
        expect((await appOf(G).chats.createSupportChat(G.uid)).uidOne).toBe(G.uid)
      },
    ],
  ])
})

describe('9. a project is as long as its video, and never longer than the cap', () => {
  /** B's uploaded two-second video: its public address. */
  async function uploadedClip(): Promise<string> {
    // A real clip is needed, since the cloud compares maxDurationInSeconds with the length of the
    // uploaded video itself.
    const bytes = await makeTestVideo(64, 48, 2)
    return B.services.mediaStore.upload(`${Date.now()}${++n}.mp4`, bytes, { contentType: 'video/mp4' })
  }
  // Builds the document B would store, with the length stated apart from the video, so that a row
  // can make the two agree or differ.
  const created = async (id: string, videoUrl: string, maxDurationInSeconds: number) =>
    aVideo({ id, videoUrl, maxDurationInSeconds })
      .by(await world.user(B.uid))
      .build()
      .toJson()

  runRows([
    [
      'B uploads a two-second video as 1e9 seconds long',
      async () => B.store.set(doc(B, 'videos/long'), await created('long', await uploadedClip(), 1e9)),
      async () => {
        await B.store.set(doc(B, 'videos/honest'), await created('honest', await uploadedClip(), 2))
        expect((await world.video('honest')).maxDurationInSeconds).toBe(2)
        // The bound is close to the real length: 4 seconds claimed for a 2-second clip is already
        // too much, not just values like 1e9.
        await expectRefused(
          B.store.set(doc(B, 'videos/longer'), await created('longer', await uploadedClip(), 4)),
        )
      },
    ],
    [
      'B files +50,000,000 on a project stored as 1e9 seconds long',
      async () => {
        // projectOf stores as the cloud itself, so the length rule does not stop this 1e9; the
        // score step then has to be limited without relying on that length.
        const film = await projectOf(A, { maxDurationInSeconds: 1e9 })
        return B.store.update(doc(B, `videos/${film.id}`), { videoScore: increment(50_000_000) })
      },
      async () => {
        // The score step of one viewing is bounded by the cap, whatever length was stored.
        const film = await projectOf(A, { maxDurationInSeconds: maxProjectSeconds })
        // A step of 5,000 is accepted on a project at the cap and takes its score from 0 to 5,000.
        await B.store.update(doc(B, `videos/${film.id}`), { videoScore: increment(5_000) })
        expect((await world.video(film.id)).videoScore).toBe(5_000)
      },
    ],
    [
      `B uploads a project a second longer than ${maxProjectSeconds} seconds, with a video the cloud cannot read`,
      async () =>
        B.store.set(
          doc(B, 'videos/capped'),
          await created('capped', 'https://elsewhere.example/x.mp4', maxProjectSeconds + 1),
        ),
      async () => {
        // The same address passes at exactly maxProjectSeconds, so the cap is inclusive, and a
        // clip the cloud cannot read does not by itself stop a project.
        await B.store.set(
          doc(B, 'videos/at-cap'),
          await created('at-cap', 'https://elsewhere.example/x.mp4', maxProjectSeconds),
        )
      },
    ],
  ])

  it('refuses with the rule of the length', async () => {
    // expectRefused gives back the error it caught, so its type and reason can be checked as well
    // as the refusal.
    const refusal = await expectRefused(
      B.store.set(doc(B, 'videos/long2'), await created('long2', await uploadedClip(), 99)),
    )
    expect(refusal).toBeInstanceOf(StoreError)
    expect(refusal.message).toMatch(/maxDurationInSeconds.*uploaded video's length/)
  })
})
