/*
 * Checks that the creation functions of the post, comment, playlist, notification, review, credit
 * transaction and chat models fill in the right fields, and that posts and chats decode correctly
 * from snapshots. A typical test builds one model from the shared `author` and `now`, then
 * compares it, or its `toJson()` form, with literal values. Comparisons with `toMatchObject` look
 * only at the fields listed, while `toEqual` and `toStrictEqual` cover the whole value. The chat
 * tests also cover failed decoding, where a single read falls back to an empty chat but a list
 * read drops the entry and logs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aChat, aUser, baseTime } from '@test/factories'
import { snapshotOf, storedForm, writtenSnapshot } from '@test/kit/snapshots'
import { Chat, SUPPORT_UID } from './chat'
import { Comment } from './comment'
import { CreditTransaction } from './creditTransaction'
import { Notification } from './notification'
import { Playlist } from './playlist'
import { Post } from './post'
import { Review } from './review'

/**
 * The name and image are pinned because expectations below repeat them literally. The uid is left
 * to the builder, so tests must compare with `author.uid` instead of a fixed string.
 */
const author = aUser({ fullName: 'Ann Author', profileImage: 'https://m.test/ann.jpeg' }).build()
const now = baseTime

describe('Post creation', () => {
  it('makes a Ridi-gift post with the fixed caption, no repost, no media and an aspect ratio of 0', () => {
    const post = Post.newTransactionPost({
      id: 'post-1',
      author,
      receiverUid: 'uid-receiver',
      videoTitle: 'Night Bus',
      videoId: 'project-1',
      now,
    })
    // `timeFeatured` equals `now` although the post is not featured: the field is of kind `time`,
    // and copying it calls `getTime()`, so it must hold a real date from the start.
    expect(post.toJson()).toMatchObject({
      username: 'Ann Author',
      uid: author.uid,
      caption: 'Gifted Ridi to',
      isRepost: false,
      isTransactionPost: true,
      repostId: '',
      transactionToUid: 'uid-receiver',
      transactionToVideoTitle: 'Night Bus',
      transactionToVideoId: 'project-1',
      dominantColor: 0,
      aspectRatio: 0,
      profilePhoto: 'https://m.test/ann.jpeg',
      timeFeatured: now,
    })
  })

  it('makes a repost that points at what it reposts and carries no gift details', () => {
    const post = Post.newRepost({
      id: 'post-2',
      author,
      caption: 'Watch this',
      repostId: 'project-1',
      dominantColor: 0xff000080,
      aspectRatio: 1.25,
      now,
    })
    expect(post.toJson()).toMatchObject({
      caption: 'Watch this',
      isRepost: true,
      isTransactionPost: false,
      repostId: 'project-1',
      transactionToUid: '',
      transactionToVideoTitle: '',
      transactionToVideoId: '',
      title: '',
      videoUrl: '',
      photoUrl: '',
      thumbnail: '',
      likeCount: 0,
      commentCount: 0,
      aspectRatio: 1.25,
    })
  })

  it('reads back a gift post whose aspect ratio was written as 0', () => {
    const post = Post.newTransactionPost({
      id: 'p',
      author,
      receiverUid: 'r',
      videoTitle: 't',
      videoId: 'v',
      now,
    })
    // A whole number such as 0 must pass the `float` reader, because the store does not tell 0
    // from 0.0. `toStrictEqual` also compares types, so the decoded value has to be a `Post` and
    // not just an object with equal fields.
    expect(Post.fromSnap(writtenSnapshot('posts/p', post.toJson()))).toStrictEqual(post)
  })
})

describe('Comment creation', () => {
  // The rows are built while the tests are being collected, so an exception in one of these
  // creation calls shows up as a failure to load the file, not as a failed case.
  it.each([
    [
      'a post comment',
      Comment.newPostComment({ id: 'c1', author, postId: 'post-1', text: 'Nice', now }),
      { postId: 'post-1', projectId: '', repliedOnId: '' },
    ],
    [
      'a project comment',
      Comment.newProjectComment({ id: 'c2', author, projectId: 'project-1', text: 'Nice', now }),
      { postId: '', projectId: 'project-1', repliedOnId: '' },
    ],
    [
      'a reply to a project comment',
      Comment.newProjectComment({
        id: 'c3',
        author,
        projectId: 'project-1',
        text: '@ann yes',
        repliedOnId: 'c2',
        now,
      }),
      { postId: '', projectId: 'project-1', repliedOnId: 'c2' },
    ],
  ])('places %s', (_case, comment, placement) => {
    expect(comment).toMatchObject({
      ...placement,
      uid: author.uid,
      username: 'Ann Author',
      profileImage: 'https://m.test/ann.jpeg',
      likes: 0,
      dislikes: 0,
      replyCount: 0,
      flaggedCount: 0,
      likedBy: [],
      dislikedBy: [],
    })
  })
})

describe('Playlist creation', () => {
  // The base address needs its final slash because the playlist factories join it to the file name
  // by plain concatenation.
  const base = { id: 'pl', uid: author.uid, now, mediaBaseUrl: 'https://cdn.example.test/' }

  it.each([
    [
      'Liked Projects',
      Playlist.likedProjects(base),
      {
        isLikedPlaylist: true,
        isViewedPlaylist: false,
        thumbnail: 'https://cdn.example.test/LikedPlaylistThumbnail.png',
      },
    ],
    [
      'Watch History',
      Playlist.watchHistory(base),
      {
        isLikedPlaylist: false,
        isViewedPlaylist: true,
        thumbnail: 'https://cdn.example.test/WatchedPlaylistThumbnail.png',
      },
    ],
  ])('makes the %s playlist empty, with its flag and thumbnail', (title, playlist, expected) => {
    // `title` is the row's label as well as the expected playlist title, so rewording a label
    // breaks the test.
    expect(playlist).toMatchObject({
      ...expected,
      title,
      description: '',
      videos: [],
      isFeatured: false,
      isRadioZumraPlaylist: false,
    })
  })

  it('makes a user playlist with every flag false', () => {
    const playlist = Playlist.userPlaylist({
      id: 'pl',
      uid: author.uid,
      now,
      title: 'Best',
      description: 'd',
      thumbnail: 't',
    })
    // Flags are picked by the type of their value, not by name, so a boolean added to the playlist
    // schema later is checked here without an edit.
    const flags = Object.entries(playlist.toJson()).filter(([, v]) => typeof v === 'boolean')
    expect(flags.every(([, v]) => v === false)).toBe(true)
    expect(playlist).toMatchObject({ title: 'Best', description: 'd', thumbnail: 't', videos: [] })
  })
})

describe('Notification, Review and CreditTransaction creation', () => {
  it('makes an unseen notification carrying the sender details', () => {
    const n = Notification.create({
      id: 'n1',
      recipientUid: 'uid-r',
      sender: author,
      notificationAction: 'started following you.',
      relevantPostOrProjectId: '',
      relevantPostOrProjectImage: '',
      isFollowRequest: false,
      now,
    })
    expect(n).toMatchObject({
      uid: 'uid-r',
      fromUid: author.uid,
      fromUsername: 'Ann Author',
      fromProfileUrl: 'https://m.test/ann.jpeg',
      isUnseen: true,
    })
  })

  it('makes a review record with no reviews yet', () => {
    // The whole record is compared here, so a new schema field with a value fails this test until
    // it is listed.
    expect(Review.newForProject({ id: 'r1', videoId: 'project-1', now }).toJson()).toEqual({
      id: 'r1',
      videoId: 'project-1',
      messages: [],
      numberOfStarReviews: 0,
      starReviewRatingSum: 0,
      happyCounter: 0,
      sadCounter: 0,
      madCounter: 0,
      timeOfCreation: now,
    })
  })

  it('records a Ridi gift in stored order, unseen and without a message', () => {
    const record = CreditTransaction.create({
      id: 't1',
      giver: author,
      toUid: 'uid-owner',
      toVideoId: 'project-1',
      numOfCredits: 25,
      now,
    })
    // Comparing entries instead of objects makes the order count: `toEqual` on two objects ignores
    // key order, but on arrays of pairs it does not.
    expect(Object.entries(record.toJson())).toEqual([
      ['id', 't1'],
      ['fromUid', author.uid],
      ['toUid', 'uid-owner'],
      ['toVideoId', 'project-1'],
      ['numOfCredits', 25],
      ['fromProfilePic', 'https://m.test/ann.jpeg'],
      ['fromUsername', 'Ann Author'],
      ['message', ''],
      ['isUnseen', true],
      ['timeOfCreation', now],
    ])
  })
})

describe('Chat', () => {
  // Puts the real `console.warn` back even when an assertion fails midway, so the silencing cannot
  // leak into later tests.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('creates a direct chat with nothing to read yet, hidden from both inboxes', () => {
    expect(Chat.direct({ id: 'c', openerUid: 'uid-a', otherUid: 'uid-b', now })).toMatchObject({
      uidOne: 'uid-a',
      uidTwo: 'uid-b',
      lastUpdated: now,
      upToDateOne: true,
      upToDateTwo: true,
      isVisible: false,
      isVisibleOne: false,
      isVisibleTwo: false,
      isSupportChat: false,
      latestMessage: '',
    })
  })

  it('creates a support chat with the staff as side two, read on both sides', () => {
    expect(Chat.support({ id: 'c', userUid: 'uid-a', now })).toMatchObject({
      uidOne: 'uid-a',
      uidTwo: SUPPORT_UID,
      upToDateOne: true,
      upToDateTwo: true,
      isSupportChat: true,
    })
  })

  // Passed in explicitly so that the fallback chat's `lastUpdated` can be predicted exactly.
  const decodingTime = new Date('2024-07-01T00:00:00.000Z')
  const good = aChat().visible().build()
  // Removes one required field from an otherwise sound stored chat, so a decoding failure can come
  // only from `isSupportChat`.
  const { isSupportChat: _dropped, ...withoutFlag } = storedForm(good.toJson())

  it.each([
    ['a missing field', snapshotOf(`chats/${good.id}`, withoutFlag)],
    ['a mistyped field', snapshotOf(`chats/${good.id}`, { ...withoutFlag, isSupportChat: 'yes' })],
    ['a missing document', snapshotOf('chats/gone')],
  ])('decodes a chat with %s as the empty chat, updated at the decoding time', (_case, snapshot) => {
    // One bad field discards the whole chat: the result has the id "" and not `good.id`, even
    // though every other field was readable.
    expect(Chat.fromSnap(snapshot, decodingTime)).toStrictEqual(Chat.empty(decodingTime))
  })

  it('has an empty chat with no id or sides, read on both sides and shown nowhere', () => {
    expect(Chat.empty(decodingTime)).toMatchObject({
      id: '',
      uidOne: '',
      uidTwo: '',
      latestMessage: '',
      upToDateOne: true,
      upToDateTwo: true,
      isVisible: false,
      isVisibleOne: false,
      isVisibleTwo: false,
      isSupportChat: false,
      lastUpdated: decodingTime,
    })
  })

  it('decodes a sound chat as it is', () => {
    expect(Chat.fromSnap(writtenSnapshot(`chats/${good.id}`, good.toJson()), decodingTime)).toStrictEqual(
      good,
    )
  })

  it('leaves chats that do not decode out of a list, keeping the order of the rest, and logs them', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = aChat().build()
    const last = aChat().build()
    const list = Chat.listFromSnaps([
      writtenSnapshot(`chats/${first.id}`, first.toJson()),
      snapshotOf('chats/broken', withoutFlag),
      writtenSnapshot(`chats/${last.id}`, last.toJson()),
    ])
    // The broken chat sits between two sound ones, so this shows both that it is skipped, not
    // replaced by an empty chat, and that reading continues after it.
    expect(list).toStrictEqual([first, last])
    expect(warn).toHaveBeenCalledOnce()
    // The warning has to name both the document and the failing field, so that the broken record
    // can be found from the log.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/broken.*Chat\.isSupportChat: missing/)
  })
})
