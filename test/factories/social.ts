/*
 * Builds test data for posts, comments, notifications, playlists, chats, messages, reviews and
 * credit gifts. Each factory function draws the next number of its own counter, derives ids, names
 * and times from it, and spreads the caller's fields last so they win. The builder it returns is
 * refined by steps that go through `with`, and `build()` passes the result to the model's
 * constructor. Steps overwrite fields, so where two touch the same field the later one counts.
 * Default links between documents are only matching ids: nothing creates the document at the other
 * end.
 */
import { Chat, SUPPORT_UID, type ChatFields } from '@/models/chat'
import { Comment, type CommentFields } from '@/models/comment'
import { CreditTransaction, type CreditTransactionFields } from '@/models/creditTransaction'
import { Message, type MessageFields } from '@/models/message'
import { Notification, type NotificationFields } from '@/models/notification'
import { Playlist, type PlaylistFields } from '@/models/playlist'
import { Post, giftPostCaption, type PostFields } from '@/models/post'
import { Review, type ReviewFields } from '@/models/review'
import type { AuthorDetails } from '@/models/user'
import { Builder } from './builder'
import { minutesAfterBase, nextSeq, pad, seededId } from './seeds'

/**
 * Gives a stable URL for a file name; nothing is fetched or created for it.
 */
const media = (name: string): string => `https://media.example.test/${name}`

/** Builds `Post`s: by default a repost of a project, written by a seeded author. */
export class PostBuilder extends Builder<PostFields, Post> {
  /**
   * The post's `username` takes the author's full name, not a handle, and the picture goes into
   * `profilePhoto`, where comments use `profileImage`.
   */
  by(author: AuthorDetails): this {
    return this.with({ uid: author.uid, username: author.fullName, profilePhoto: author.profileImage })
  }

  /** A repost of the project or post `repostId`. */
  repostOf(repostId: string): this {
    // Clears the gift flag but not the `transactionTo…` fields, so after `giftTo` those keep their
    // values.
    return this.with({ isRepost: true, isTransactionPost: false, repostId })
  }

  /** The activity record of a Ridi gift to `video`'s owner. */
  giftTo(video: { uid: string; id: string; title: string }): this {
    // Turns the default repost into a gift record: the repost flag and id are cleared together,
    // and colour and aspect ratio drop to 0. The author stays as it was, so combine this with `by`
    // to choose the giver.
    return this.with({
      caption: giftPostCaption,
      isRepost: false,
      isTransactionPost: true,
      repostId: '',
      transactionToUid: video.uid,
      transactionToVideoTitle: video.title,
      transactionToVideoId: video.id,
      dominantColor: 0,
      aspectRatio: 0,
    })
  }

  protected make(fields: PostFields): Post {
    return new Post(fields)
  }
}

/**
 * The first call after a reset gives "Author 1", uid "author-uid-0001" and a time one minute after
 * `baseTime`. Its `repostId` is `seededId(2, 1)`, the id `aVideo` gives its first project, so post
 * n points at project n when both counters started together.
 */
export function aPost(fields: Partial<PostFields> = {}): PostBuilder {
  const n = nextSeq('post')
  // One `Date` object serves as both the creation time and the featured time.
  const at = minutesAfterBase(n)
  return new PostBuilder({
    username: `Author ${n}`,
    uid: `author-uid-${pad(n)}`,
    id: seededId(3, n),
    likeCount: 0,
    replyCount: 0,
    shareCount: 0,
    repostCount: 0,
    commentCount: 0,
    flaggedCount: 0,
    title: '',
    caption: `Repost text ${n}`,
    videoUrl: '',
    photoUrl: '',
    profilePhoto: media(`profile-author-${pad(n)}.jpeg`),
    timeOfCreation: at,
    thumbnail: '',
    isRepost: true,
    isTransactionPost: false,
    repostId: seededId(2, n),
    transactionToUid: '',
    transactionToVideoTitle: '',
    transactionToVideoId: '',
    dominantColor: 0xff224466,
    isFeatured: false,
    timeFeatured: at,
    aspectRatio: 0.5625,
    ...fields,
  })
}

/** Builds `Comment`s: by default a top-level comment on a project. */
export class CommentBuilder extends Builder<CommentFields, Comment> {
  by(author: AuthorDetails): this {
    return this.with({ uid: author.uid, username: author.fullName, profileImage: author.profileImage })
  }

  /**
   * A comment's target is a post or a project, so setting one clears the other. `repliedOnId` is
   * cleared as well, which makes the comment top-level again; call `replyTo` after this step, not
   * before it.
   */
  onPost(postId: string): this {
    return this.with({ postId, projectId: '', repliedOnId: '' })
  }

  onProject(projectId: string): this {
    return this.with({ postId: '', projectId, repliedOnId: '' })
  }

  /** A reply to the project comment `parent`. */
  replyTo(parent: Pick<Comment, 'id' | 'projectId'>): this {
    // Takes the project from the parent, so that reply and parent stay under the same project. The
    // parent's `replyCount` is not changed.
    return this.with({ postId: '', projectId: parent.projectId, repliedOnId: parent.id })
  }

  protected make(fields: CommentFields): Comment {
    return new Comment(fields)
  }
}

/**
 * Comment n is placed on `seededId(2, n)`, so two default comments belong to two different
 * projects; use `onProject` to gather them under one.
 */
export function aComment(fields: Partial<CommentFields> = {}): CommentBuilder {
  const n = nextSeq('comment')
  return new CommentBuilder({
    id: seededId(4, n),
    text: `Comment ${n}`,
    uid: `commenter-uid-${pad(n)}`,
    postId: '',
    projectId: seededId(2, n),
    profileImage: media(`profile-commenter-${pad(n)}.jpeg`),
    username: `Commenter ${n}`,
    flaggedCount: 0,
    replyCount: 0,
    repliedOnId: '',
    likes: 0,
    likedBy: [],
    dislikedBy: [],
    dislikes: 0,
    timeOfCreation: minutesAfterBase(n),
    ...fields,
  })
}

/** Builds `Notification`s: by default an unseen notification that is not a friend request. */
export class NotificationBuilder extends Builder<NotificationFields, Notification> {
  from(sender: AuthorDetails): this {
    return this.with({
      fromUid: sender.uid,
      fromUsername: sender.fullName,
      fromProfileUrl: sender.profileImage,
    })
  }

  /**
   * Only the recipient changes; the sender is set separately with `from`.
   */
  to(recipientUid: string): this {
    return this.with({ uid: recipientUid })
  }

  /**
   * Sets the flag alone: the action text stays at its default unless it is overridden too.
   */
  followRequest(): this {
    return this.with({ isFollowRequest: true })
  }

  protected make(fields: NotificationFields): Notification {
    return new Notification(fields)
  }
}

export function aNotification(fields: Partial<NotificationFields> = {}): NotificationBuilder {
  const n = nextSeq('notification')
  return new NotificationBuilder({
    id: seededId(5, n),
    uid: `recipient-uid-${pad(n)}`,
    fromUid: `sender-uid-${pad(n)}`,
    fromUsername: `Sender ${n}`,
    fromProfileUrl: media(`profile-sender-${pad(n)}.jpeg`),
    notificationAction: 'liked your project.',
    relevantPostOrProjectId: seededId(2, n),
    relevantPostOrProjectImage: media(`thumbnail-${pad(n)}.jpeg`),
    isUnseen: true,
    isFollowRequest: false,
    timeOfCreation: minutesAfterBase(n),
    ...fields,
  })
}

/** Builds `Playlist`s: by default an empty playlist a user made. */
export class PlaylistBuilder extends Builder<PlaylistFields, Playlist> {
  ownedBy(uid: string): this {
    return this.with({ uid })
  }

  /**
   * Replaces the whole list instead of adding to it, so a second call discards the first, and a
   * call without arguments empties the playlist.
   */
  withVideos(...projectIds: string[]): this {
    return this.with({ videos: projectIds })
  }

  /** The owner's Liked Projects playlist. */
  liked(): this {
    // Sets both kind flags, so switching between this and `watchHistory` never leaves the two on
    // together.
    return this.with({ title: 'Liked Projects', isLikedPlaylist: true, isViewedPlaylist: false })
  }

  /** The owner's Watch History playlist. */
  watchHistory(): this {
    return this.with({ title: 'Watch History', isLikedPlaylist: false, isViewedPlaylist: true })
  }

  featured(): this {
    return this.with({ isFeatured: true })
  }

  /** A staff radio playlist. */
  onRadio(): this {
    return this.with({ isRadioZumraPlaylist: true })
  }

  protected make(fields: PlaylistFields): Playlist {
    return new Playlist(fields)
  }
}

export function aPlaylist(fields: Partial<PlaylistFields> = {}): PlaylistBuilder {
  const n = nextSeq('playlist')
  return new PlaylistBuilder({
    id: seededId(6, n),
    uid: `owner-uid-${pad(n)}`,
    title: `Playlist ${n}`,
    description: `About playlist ${n}`,
    thumbnail: media(`playlist-${pad(n)}.jpeg`),
    videos: [],
    isFeatured: false,
    isLikedPlaylist: false,
    isViewedPlaylist: false,
    timeOfCreation: minutesAfterBase(n),
    isRadioZumraPlaylist: false,
    ...fields,
  })
}

/** Builds `Chat`s: by default a direct chat that side two has not read yet. */
export class ChatBuilder extends Builder<ChatFields, Chat> {
  /**
   * Side one and side two each have their own read and visibility fields, so the argument order
   * matters: by default `uidOne` is up to date and `uidTwo` is not.
   */
  between(uidOne: string, uidTwo: string): this {
    return this.with({ uidOne, uidTwo })
  }

  /** The support chat of `userUid`. */
  support(userUid: string): this {
    // The user must be side one and support side two. `upToDateTwo` is set because the default of
    // false would leave the chat unread on the support side. Calling `between` afterwards would
    // replace the support uid but keep `isSupportChat`.
    return this.with({ uidOne: userUid, uidTwo: SUPPORT_UID, isSupportChat: true, upToDateTwo: true })
  }

  /** Shown in both sides' inboxes, with `latestMessage` as its preview. */
  visible(latestMessage = 'Hello'): this {
    // Leaves the separate `isVisible` field as it is, which is false by default.
    return this.with({ isVisibleOne: true, isVisibleTwo: true, latestMessage })
  }

  protected make(fields: ChatFields): Chat {
    return new Chat(fields)
  }
}

export function aChat(fields: Partial<ChatFields> = {}): ChatBuilder {
  const n = nextSeq('chat')
  return new ChatBuilder({
    id: seededId(7, n),
    uidOne: `side-one-uid-${pad(n)}`,
    uidTwo: `side-two-uid-${pad(n)}`,
    lastUpdated: minutesAfterBase(n),
    upToDateOne: true,
    upToDateTwo: false,
    isVisible: false,
    isVisibleOne: false,
    isVisibleTwo: false,
    isSupportChat: false,
    latestMessage: '',
    ...fields,
  })
}

/** Builds `Message`s: by default a plain text message. */
export class MessageBuilder extends Builder<MessageFields, Message> {
  inChat(chatId: string): this {
    return this.with({ chatId })
  }

  /**
   * The default sender, such as "sender-uid-0001", is neither side of the default chat, so set
   * this when a test needs a participant as the sender.
   */
  from(uid: string): this {
    return this.with({ fromUid: uid })
  }

  /** Shares the project `projectId`. */
  sharing(projectId: string): this {
    return this.with({ videoOrPostId: projectId })
  }

  protected make(fields: MessageFields): Message {
    return new Message(fields)
  }
}

/**
 * Message n goes to `seededId(7, n)`, the default id of chat n. Several messages therefore land in
 * several chats unless each is given the same id through `inChat`.
 */
export function aMessage(fields: Partial<MessageFields> = {}): MessageBuilder {
  const n = nextSeq('message')
  return new MessageBuilder({
    id: seededId(8, n),
    text: `Message ${n}`,
    fromUid: `sender-uid-${pad(n)}`,
    chatId: seededId(7, n),
    videoOrPostId: '',
    timeOfCreation: minutesAfterBase(n),
    ...fields,
  })
}

/** Builds `Review`s: by default the record of a project nobody has reviewed yet. */
export class ReviewBuilder extends Builder<ReviewFields, Review> {
  forProject(videoId: string): this {
    return this.with({ videoId })
  }

  /** Star reviews given so far, e.g. `withStars(5, 3)`. */
  withStars(...stars: number[]): this {
    // Keeps the count and the sum in step: `withStars(5, 3)` stores 2 reviews and a sum of 8, from
    // which an average of 4 follows. The initial 0 lets `withStars()` give 0 and 0, where `reduce`
    // on an empty array would otherwise throw. A later call replaces the earlier stars.
    return this.with({
      numberOfStarReviews: stars.length,
      starReviewRatingSum: stars.reduce((a, b) => a + b, 0),
    })
  }

  protected make(fields: ReviewFields): Review {
    return new Review(fields)
  }
}

/**
 * Review n belongs to project `seededId(2, n)`, the same id that `aVideo` gives its project n.
 */
export function aReview(fields: Partial<ReviewFields> = {}): ReviewBuilder {
  const n = nextSeq('review')
  return new ReviewBuilder({
    id: seededId(9, n),
    videoId: seededId(2, n),
    messages: [],
    numberOfStarReviews: 0,
    starReviewRatingSum: 0,
    happyCounter: 0,
    sadCounter: 0,
    madCounter: 0,
    timeOfCreation: minutesAfterBase(n),
    ...fields,
  })
}

/** Builds `CreditTransaction`s: by default a gift of 10 Ridi. */
export class CreditTransactionBuilder extends Builder<CreditTransactionFields, CreditTransaction> {
  from(giver: AuthorDetails): this {
    return this.with({ fromUid: giver.uid, fromProfilePic: giver.profileImage, fromUsername: giver.fullName })
  }

  /** A gift to the project `video`. */
  toProject(video: { uid: string; id: string }): this {
    // Sets the receiver and the project together, so that the credits go to the project's owner.
    // The defaults do not match in this way: "receiver-uid-0001" is not the uid of the first
    // default project's owner, "owner-uid-0001".
    return this.with({ toUid: video.uid, toVideoId: video.id })
  }

  protected make(fields: CreditTransactionFields): CreditTransaction {
    return new CreditTransaction(fields)
  }
}

/**
 * Only the record is built; the credits on any user or project stay as they are.
 */
export function aCreditTransaction(fields: Partial<CreditTransactionFields> = {}): CreditTransactionBuilder {
  const n = nextSeq('creditTransaction')
  return new CreditTransactionBuilder({
    id: seededId(10, n),
    fromUid: `giver-uid-${pad(n)}`,
    toUid: `receiver-uid-${pad(n)}`,
    toVideoId: seededId(2, n),
    numOfCredits: 10,
    fromProfilePic: media(`profile-giver-${pad(n)}.jpeg`),
    fromUsername: `Giver ${n}`,
    message: '',
    isUnseen: true,
    timeOfCreation: minutesAfterBase(n),
    ...fields,
  })
}
