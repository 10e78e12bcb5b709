/**
 * The composite indexes of the document store: the queries that filter on some fields and order by another
 * (or by several), as the controllers make them. Single-field indexes need no row: every field a query
 * filters or orders on alone gets one automatically, as in Firestore.
 *
 * A query that no index serves still answers correctly (the engine scans the collection, or the documents of
 * its narrowest filter, and sorts them), but its cost then grows with the collection instead of with its
 * result, and Firestore itself would refuse it. The local cloud logs such a query once, with the row to add.
 *
 * To add a row: copy the row from that log line, or write one for the query you add —
 *   `collection`: the collection's id (its path's last segment: "videos", or "messages" for chats/{id}/messages);
 *   `where`: the fields of its `==` and `in` filters, in any order;
 *   `contains`: the field of its `array-contains` filter, if it has one;
 *   `orderBy`: its orderBy fields with their directions, in order (the same row serves the query with every
 *   direction reversed).
 * Name the query's place in a comment. A field is its name, or its segments (['meta', 'lang']) when nested.
 */

/** A field by name (one segment, never split at ".") or by its segments. */
export type IndexField = string | readonly string[]

export interface CompositeIndexRow {
  readonly collection: string
  readonly where?: readonly IndexField[]
  readonly contains?: IndexField
  readonly orderBy: ReadonlyArray<readonly [IndexField, 'asc' | 'desc']>
}

export const compositeIndexes: readonly CompositeIndexRow[] = [
  // The top ten: featured projects by score (updateTop10Videos in src/controllers/videoScoring.ts).
  { collection: 'videos', where: ['isFeaturedInBucket'], orderBy: [['videoScore', 'desc']] },
  // A profile's projects without the pinned one, newest first (bench/storeQuery.bench.ts measures it).
  { collection: 'videos', where: ['uid', 'isPinned'], orderBy: [['timeOfCreation', 'desc']] },

  // Content (src/controllers/videoFeeds.ts): a profile's projects, pinned first, for its owner and followers
  // and, public ones only, for anyone else (buildProfileBucketFeed).
  {
    collection: 'videos',
    where: ['uid'],
    orderBy: [
      ['isPinned', 'desc'],
      ['timeOfCreation', 'desc'],
    ],
  },
  {
    collection: 'videos',
    where: ['uid', 'isPublic'],
    orderBy: [
      ['isPinned', 'desc'],
      ['timeOfCreation', 'desc'],
    ],
  },
  // A profile's Projects tab, the same two ways (getSideVideos).
  { collection: 'videos', where: ['uid', 'isPinned', 'isFlagged'], orderBy: [['timeOfCreation', 'desc']] },
  {
    collection: 'videos',
    where: ['uid', 'isPinned', 'isFlagged', 'isPublic'],
    orderBy: [['timeOfCreation', 'desc']],
  },
  // The Top 25 channel and the Ranked Playlist (getTop25Videos; getRankedPlaylist in playlistController.ts).
  { collection: 'videos', where: ['isPublic'], orderBy: [['videoScore', 'desc']] },
  // The Radio channel (getRadioZumraVideos).
  { collection: 'videos', where: ['isPublic', 'uid'], orderBy: [['timeOfCreation', 'desc']] },
  // The Featured channel and the Featured Playlist (getFeaturedVideos; buildFeaturedPlaylist).
  { collection: 'videos', where: ['isPublic', 'isFeaturedInBucket'], orderBy: [['timeOfCreation', 'desc']] },

  // Posts (src/controllers/postController.ts, videoFeeds.ts): a profile's posts and the friends feed, ten uids
  // at a time (getAndMergeVideosAndPosts, getFollowingFeed), and a profile's Ridi-gift posts (getActivityPosts).
  { collection: 'posts', where: ['uid'], orderBy: [['timeOfCreation', 'desc']] },
  { collection: 'posts', where: ['uid', 'isTransactionPost'], orderBy: [['timeOfCreation', 'desc']] },

  // Comments (src/controllers/commentController.ts): the preview, a project's top-level comments, a comment's
  // replies and a post's comments.
  { collection: 'comments', where: ['projectId', 'repliedOnId'], orderBy: [['replyCount', 'desc']] },
  { collection: 'comments', where: ['projectId', 'repliedOnId'], orderBy: [['timeOfCreation', 'asc']] },
  { collection: 'comments', where: ['repliedOnId'], orderBy: [['timeOfCreation', 'asc']] },
  { collection: 'comments', where: ['postId'], orderBy: [['timeOfCreation', 'asc']] },

  // The radio playlists, newest first (buildRadioZumraPlaylists in src/controllers/playlistController.ts).
  { collection: 'playlists', where: ['isRadioZumraPlaylist'], orderBy: [['timeOfCreation', 'desc']] },
  // A profile's Playlists tab, ten at a time: the playlists its owner made, newest first (madePlaylistsPage in
  // src/controllers/profilePages.ts; its other pages reuse the rows of getSideVideos and the posts above).
  {
    collection: 'playlists',
    where: ['uid', 'isLikedPlaylist', 'isViewedPlaylist'],
    orderBy: [['timeOfCreation', 'desc']],
  },
  // A user's notifications and friend requests, newest first (src/controllers/notificationController.ts).
  {
    collection: 'notifications',
    where: ['uid', 'isUnseen', 'isFollowRequest'],
    orderBy: [['timeOfCreation', 'desc']],
  },
  // The inbox from either side, and the staff's support chats, newest first (src/controllers/chatController.ts).
  {
    collection: 'chats',
    where: ['uidOne', 'isVisibleOne', 'isSupportChat'],
    orderBy: [['lastUpdated', 'desc']],
  },
  {
    collection: 'chats',
    where: ['uidTwo', 'isVisibleTwo', 'isSupportChat'],
    orderBy: [['lastUpdated', 'desc']],
  },
  { collection: 'chats', where: ['isSupportChat', 'isVisibleTwo'], orderBy: [['lastUpdated', 'desc']] },
  // A chat's messages, oldest first (getMessages in src/controllers/messageController.ts).
  { collection: 'messages', where: ['chatId'], orderBy: [['timeOfCreation', 'asc']] },
  // Friends to share with, online ones first (getUsersForShare in src/controllers/usersController.ts).
  { collection: 'users', where: ['uid'], orderBy: [['onlineStatus', 'desc']] },
]
