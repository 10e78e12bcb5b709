/*
 * Tests that the stored document types survive a round trip through the store's form and that
 * their decoders refuse malformed data. The first suite is driven by the `types` table: a row's
 * value is written with `toJson`, turned into a snapshot at the path from `pathOf`, decoded again
 * and compared. The second suite starts from valid stored data of three types, spoils one field in
 * a copy and inspects the error. Both suites get that error through `captureDecodeError`, so a
 * decoder that wrongly succeeds fails the test too.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp, type DocumentSnapshot, type SetData } from '@/ports/documentStore'
import {
  aChat,
  aComment,
  aMessage,
  aNotification,
  aPlaylist,
  aPost,
  aReview,
  aUser,
  aVideo,
} from '@test/factories'
import { snapshotOf, storedForm, writtenSnapshot } from '@test/kit/snapshots'
import { Chat } from './chat'
import { Comment } from './comment'
import { DecodeError } from './decode'
import { Message } from './message'
import { Notification } from './notification'
import { Playlist } from './playlist'
import { Post } from './post'
import { Review } from './review'
import { User } from './user'
import { Video } from './video'

/**
 * The only method the suite calls on a built or decoded value; `decode` returns `unknown`, so a
 * decoded value is cast to this before it is written again.
 */
interface Stored {
  toJson(): SetData
}

/** Every decodable stored type: a built value, its collection, its strict decoder and its stored field order. */
const types: ReadonlyArray<{
  /**
   * Serves as the test title and as the expected `DecodeError.typeName`, so it must match the type
   * name the decoder reports exactly.
   */
  name: string
  /**
   * The document id comes from `id` or, for a value without one, from `uid`; the union makes sure
   * that a row has at least one of them.
   */
  value: Stored & ({ id: string } | { uid: string })
  collection: string
  decode: (s: DocumentSnapshot) => unknown
  /**
   * Field names separated by single spaces, split into the expected key list. Where the text is
   * joined from several pieces, every piece but the last must end in a space, or two names fuse
   * into one, such as `mutualfollowingNotMutual`.
   */
  order: string
}> = [
  {
    name: 'User',
    value: aUser().creator().friendsWith('uid-a', 'uid-b').hasViewed('p1').build(),
    collection: 'users',
    decode: (s) => User.fromSnap(s),
    order:
      'email username fullName profileImage profileImageExpanded profileBanner uid followers following mutual ' +
      'followingNotMutual likedPosts likedProjects fireLikedProjects viewedProjects dislikedProjects ' +
      'pinnedPlaylists reviewedProjects onlineStatus appearOffline hasNotification accentColor isFeatured canPost ' +
      'isAdmin deviceToken newUser newUserInt isCreator favoriteGenre blockedUsers followerCount credits ' +
      'hasBeenFeatured timeOfCreation lastTimeOnline bio appOpenCount shownAppReviewCount',
  },
  {
    name: 'Video',
    value: aVideo({ taggedUserId: ['uid-a'], taggedUsernames: ['ann'], videoScore: -40 })
      .featured()
      .build(),
    collection: 'videos',
    decode: (s) => Video.fromSnap(s),
    order:
      'username fullName uid id likes viewCount commentCount shareCount likeCount dislikeCount flaggedCount ' +
      'caption videoUrl genres profilePhoto title thumbnail bucketIndex isPinned videoScore hasBeenClassB ' +
      'videoClass timeOfCreation isFeatured isFeaturedInBucket isFlagged dominantColor taggedUserId ' +
      'taggedUsernames videoAspectRatio credits isPublic startTime maxDurationInSeconds',
  },
  {
    name: 'Post',
    value: aPost().build(),
    collection: 'posts',
    decode: (s) => Post.fromSnap(s),
    order:
      'username uid id likeCount replyCount shareCount repostCount commentCount flaggedCount title caption ' +
      'videoUrl photoUrl profilePhoto timeOfCreation thumbnail isRepost isTransactionPost repostId ' +
      'transactionToUid transactionToVideoTitle transactionToVideoId dominantColor isFeatured timeFeatured ' +
      'aspectRatio',
  },
  {
    name: 'Comment',
    value: aComment({ likedBy: ['uid-a'] }).build(),
    collection: 'comments',
    decode: (s) => Comment.fromSnap(s),
    order:
      'id text uid postId projectId profileImage username flaggedCount replyCount repliedOnId likes likedBy ' +
      'dislikedBy dislikes timeOfCreation',
  },
  {
    name: 'Notification',
    value: aNotification().followRequest().build(),
    collection: 'notifications',
    decode: (s) => Notification.fromSnap(s),
    order:
      'id uid fromUid fromUsername fromProfileUrl notificationAction relevantPostOrProjectId ' +
      'relevantPostOrProjectImage isUnseen isFollowRequest timeOfCreation',
  },
  {
    name: 'Playlist',
    value: aPlaylist().withVideos('p1', 'p2').onRadio().build(),
    collection: 'playlists',
    decode: (s) => Playlist.fromSnap(s),
    order:
      'id uid title description thumbnail videos isFeatured isLikedPlaylist isViewedPlaylist timeOfCreation ' +
      'isRadioZumraPlaylist',
  },
  {
    name: 'Chat',
    value: aChat().visible('See you').build(),
    collection: 'chats',
    decode: (s) => Chat.decode(s),
    order:
      'id uidOne uidTwo lastUpdated upToDateOne upToDateTwo isVisible isVisibleOne isVisibleTwo isSupportChat ' +
      'latestMessage',
  },
  {
    name: 'Message',
    value: aMessage({ fromUid: 'uid-a' }).build(),
    collection: 'messages',
    decode: (s) => Message.fromSnap(s),
    order: 'id text fromUid chatId videoOrPostId timeOfCreation',
  },
  {
    name: 'Review',
    value: aReview().withStars(5, 2).build(),
    collection: 'reviews',
    decode: (s) => Review.fromSnap(s),
    order:
      'id videoId messages numberOfStarReviews starReviewRatingSum happyCounter sadCounter madCounter timeOfCreation',
  },
]

/**
 * `id` is tested first because several types, such as Video and Comment, carry both fields, and
 * there `uid` is not the document's own id. Only a value without `id` falls back to `uid`.
 */
const pathOf = (t: (typeof types)[number]): string =>
  `${t.collection}/${'id' in t.value ? t.value.id : t.value.uid}`

describe('stored document types', () => {
  it.each(types)('$name reads back what it writes', (t) => {
    const decoded = t.decode(writtenSnapshot(pathOf(t), t.value.toJson()))
    // Strict equality also compares the class, so a decoder returning a plain object with the
    // right fields would fail here.
    expect(decoded).toStrictEqual(t.value)
  })

  it.each(types)('$name writes every field in stored order', (t) => {
    // `Object.keys` yields these names in insertion order and array equality respects order, so a
    // missing, an extra and a moved field all fail.
    expect(Object.keys(t.value.toJson())).toEqual(t.order.split(' '))
  })

  it.each(types)('$name ignores unlisted fields and drops them when written again', (t) => {
    // `toJson` gives times as `Date`s while decoding accepts only timestamps, so the data goes
    // through `storedForm` before the two unknown fields are added.
    const data = { ...storedForm(t.value.toJson()), legacyField: 'x', another: 3 }
    const decoded = t.decode(snapshotOf(pathOf(t), data)) as Stored
    expect(decoded).toStrictEqual(t.value)
    expect(decoded.toJson()).not.toHaveProperty('legacyField')
  })

  it.each(types)('$name fails on a missing document', (t) => {
    // A snapshot made without data stands for a document that does not exist; the error must then
    // name the path that was looked up.
    const error = captureDecodeError(() => t.decode(snapshotOf(pathOf(t))))
    expect(error.typeName).toBe(t.name)
    expect(error.message).toContain(pathOf(t))
  })

  it('hands out copies: changing a written list or time leaves the value alone', () => {
    const user = aUser().following('uid-a').build()
    const json = user.toJson()
    // Both changes are made in place. If `toJson` handed out its own list or `Date`,
    // `user.following` would now hold two uids and `timeOfCreation` would be at 0.
    json.following.push('uid-b')
    json.timeOfCreation.setTime(0)
    expect(user.following).toEqual(['uid-a'])
    expect(user.timeOfCreation.getTime()).not.toBe(0)
  })
})

/**
 * Returns the error instead of matching it, so a test can check type name, field and message
 * separately.
 */
function captureDecodeError(run: () => unknown): DecodeError {
  try {
    run()
  } catch (e) {
    if (e instanceof DecodeError) return e
    // Any other error, such as a `TypeError` inside a decoder, surfaces unchanged and is not
    // mistaken for a refusal.
    throw e
  }
  throw new Error('expected a DecodeError, but decoding succeeded')
}

describe('strict decoding', () => {
  const user = storedForm(aUser().build().toJson())
  const video = storedForm(aVideo().build().toJson())
  const chat = storedForm(aChat().build().toJson())

  // One row per kind of field and kind of fault; each must name the type and the field.
  it.each([
    ['a missing text', 'User', user, 'bio', undefined, /missing/],
    ['null text', 'User', user, 'username', null, /expected text, got null/],
    ['a number as text', 'User', user, 'fullName', 7, /expected text, got the number 7/],
    ['a missing integer', 'Video', video, 'viewCount', undefined, /missing/],
    ['a fraction as an integer', 'Video', video, 'viewCount', 2.5, /expected an integer, got the number 2.5/],
    ['text as an integer', 'User', user, 'credits', '100', /expected an integer, got text/],
    ['null as an integer', 'User', user, 'accentColor', null, /expected an integer, got null/],
    ['text as a number', 'Video', video, 'videoAspectRatio', '1.5', /expected a finite number, got text/],
    ['an endless number', 'Video', video, 'videoAspectRatio', Infinity, /expected a finite number/],
    ['a missing boolean', 'Chat', chat, 'isSupportChat', undefined, /missing/],
    ['text as a boolean', 'User', user, 'isCreator', 'true', /expected a boolean, got text/],
    ['a number as a boolean', 'Video', video, 'isPublic', 1, /expected a boolean, got the number 1/],
    ['a missing list', 'Video', video, 'genres', undefined, /missing/],
    ['text as a list', 'User', user, 'following', 'uid-a', /expected a list of text, got text/],
    ['a list holding a number', 'Video', video, 'genres', ['Drama', 3], /element 1 is the number 3/],
    ['a list holding null', 'User', user, 'mutual', [null], /element 0 is null/],
    ['a missing time', 'User', user, 'lastTimeOnline', undefined, /missing/],
    ['milliseconds as a time', 'Video', video, 'timeOfCreation', 1714564800000, /expected a timestamp/],
    ['text as a time', 'Chat', chat, 'lastUpdated', '2024-05-01', /expected a timestamp, got text/],
    ['a map as a time', 'User', user, 'timeOfCreation', { _seconds: 1 }, /expected a timestamp, got a map/],
  ] as const)('refuses %s', (_case, typeName, data, field, value, problem) => {
    // The base data is shared by every row, so each case spoils its own shallow copy; only a
    // top-level field is ever replaced.
    const broken: Record<string, unknown> = { ...data }
    // `undefined` in a row means the field is absent, hence "missing"; null is stored as a value
    // and reported as "got null".
    if (value === undefined) delete broken[field]
    else broken[field] = value
    // The rows are `as const`, so `typeName` is a union of literals and a row naming a type
    // without an entry here does not compile.
    const decode = {
      User: (d: typeof broken) => User.fromMap(d),
      Video: (d: typeof broken) => Video.fromMap(d),
      Chat: (d: typeof broken) => Chat.fromMap(d),
    }[typeName]
    const error = captureDecodeError(() => decode(broken))
    expect(error.typeName).toBe(typeName)
    expect(error.field).toBe(field)
    // The message must start with type and field, as in `Video.viewCount: expected an integer, got
    // the number 2.5`.
    expect(error.message).toMatch(new RegExp(`^${typeName}\\.${field}: `))
    expect(error.message).toMatch(problem)
  })

  it('never puts stored text into its messages', () => {
    // A list where text is expected is described only as "a list", so the text inside it must not
    // show up in the message.
    const error = captureDecodeError(() => User.fromMap({ ...user, username: ['secret@example.test', 1] }))
    expect(error.message).not.toContain('secret')
  })

  it('reads times back as the same instant, to the millisecond', () => {
    // The 987 milliseconds matter: a conversion that kept whole seconds only would read back as
    // `.000Z`.
    const at = new Date('2024-02-29T23:59:59.987Z')
    const decoded = Video.fromMap({ ...video, timeOfCreation: Timestamp.fromDate(at) })
    expect(decoded.timeOfCreation.toISOString()).toBe(at.toISOString())
  })
})
