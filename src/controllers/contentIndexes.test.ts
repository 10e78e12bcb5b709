/*
 * Runs the read operations of the video, post, comment and playlist controllers against one seeded
 * ContentWorld, then expects its list of missing indexes to be empty. The controllers come from
 * their shared instances, so the world has to exist and an account has to be signed in before they
 * are fetched. Results are ignored; what counts is the queries made on the way.
 */
import { afterEach, expect, it } from 'vitest'
import { constants } from '@/constants'
import { reset } from '@/toolkit/serviceLocator'
import { aComment, aPlaylist, aPost, aUser, aVideo } from '@test/factories'
import { ContentWorld } from '@test/kit/contentWorld'
import { CommentController } from './commentController'
import { PlaylistController } from './playlistController'
import { PostController } from './postController'
import { VideoController } from './videoController'

afterEach(() => {
  reset()
  constants.resetAllForTests()
})

it('every query the content operations make is served by an index', async () => {
  const world = new ContentWorld()
  const me = await world.account()
  const other = await world.account()
  world.actAs(me)
  // The signed-in user gets a favourite genre, a followed account and a friend, so feeds that
  // depend on these have something to query for.
  await world.putUser(
    aUser({ uid: me.uid, favoriteGenre: ['Noir'] })
      .following(other.uid)
      .friendsWith(other.uid)
      .build(),
  )
  // A document in each collection: an empty one is answered without asking any index.
  await world.putPlaylist(aPlaylist({ id: 'contest' }).build())
  await world.putVideo(aVideo({ id: 'p1' }).build())
  await world.putPost(aPost({ id: 'post1' }).build())
  await world.putComment(aComment({ id: 'c1' }).onProject('p1').build())
  const videos = VideoController.instance
  const posts = PostController.instance
  const comments = CommentController.instance
  const playlists = PlaylistController.instance
  // Once for the signed-in account and once for another, so a query that differs by whose profile
  // is read is made both ways.
  for (const owner of [me.uid, other.uid]) {
    await videos.buildProfileBucketFeed(owner)
    await videos.getAndMergeVideosAndPosts(owner)
    await posts.getActivityPosts(owner)
  }
  const stop = videos.getPinnedVideo(other.uid, { next: () => {}, error: () => {} })
  await videos.getTop25Videos()
  await videos.getRadioZumraVideos()
  await videos.getFeaturedVideos()
  await videos.buildFollowingBucketFeed()
  await videos.getVideosForEachGenre()
  await posts.getAllUserFeed()
  await posts.getFollowingFeed(me.uid)
  // No seeded post or project has this id, so a rejection is swallowed: the lookup's queries
  // matter here, not its answer.
  await posts.getPostOrProjectForRepost('nothing').catch(() => null)
  await comments.getCommentPreviews('p1')
  await comments.getProjectComments('p1')
  await comments.getReplyComments('c1')
  await comments.getRandomProjectComment('p1')
  const unsubscribe = comments.getPostComments('post1', { next: () => {} })
  await playlists.getUsersPlaylists(me.uid)
  await playlists.getBrelkPlaylists()
  await playlists.buildRadioZumraPlaylists()
  await playlists.buildFeaturedPlaylist()
  await playlists.getRankedPlaylist()
  stop()
  unsubscribe()
  expect(world.missingIndexes).toEqual([])
})
