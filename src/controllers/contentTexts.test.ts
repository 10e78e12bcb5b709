/*
 * Pins the exact wording of the notification actions and the two playlist ids exported by the
 * controllers. Each row pairs an exported constant with its literal value, so an edit to either
 * side alone fails.
 */
import { describe, expect, it } from 'vitest'
import {
  commentedOnPostAction,
  commentedOnProjectAction,
  mentionedInPostCommentAction,
  mentionedInProjectCommentAction,
} from './commentController'
import { featuredPlaylistId, rankedPlaylistId } from './playlistController'
import { likedPostAction, repostedAction } from './postController'
import { featuredOnHomepageAction, likedProjectAction } from './videoReactions'

// The notification texts are also what push-tap routing reads, so each must stay exactly as it is.
describe('the texts the content operations send', () => {
  // The comparison is by toBe, so a lost full stop or a changed capital fails. The last two rows
  // are ids, not texts; the ranked one is the string '0', and a number 0 would not pass.
  it.each([
    [likedProjectAction, 'liked your project.'],
    [featuredOnHomepageAction, 'your film has been featured on the homepage!'],
    [mentionedInPostCommentAction, 'tagged you in a post comment.'],
    [mentionedInProjectCommentAction, 'tagged you in a project comment.'],
    [commentedOnPostAction, 'commented on your post.'],
    [commentedOnProjectAction, 'commented on your project.'],
    [likedPostAction, 'liked your post.'],
    [repostedAction, 'reposted one of your posts.'],
    [featuredPlaylistId, 'FEATURED_PLAYLIST'],
    [rankedPlaylistId, '0'],
  ])('%j', (text, quoted) => expect(text).toBe(quoted))
})
