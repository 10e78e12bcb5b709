/**
 * The comments under the demo world's repost (Lina's repost of Omar's newest project): a few by her friends,
 * two mentioning her, the post's `commentCount` counting them as the app stores it.
 */
import { Comment } from '../../src/models/comment.ts'
import type { User } from '../../src/models/user.ts'

export interface PostCommentSeedParts {
  /** The post the comments are on. */
  readonly postId: string
  readonly person: (key: string) => User
  readonly commentId: (n: number) => string
  /** When the post was made; the comments follow it, an hour apart. */
  readonly postedAt: Date
  readonly put: (path: string, data: object) => void
  /** Changes only the given fields of a document written before. */
  readonly merge: (path: string, data: object) => void
}

const comments: readonly { readonly by: string; readonly text: string }[] = [
  { by: 'maya', text: '@linahaddad thanks for sharing this, the timing is perfect.' },
  { by: 'omar', text: 'Glad you liked it! @linahaddad the next one is even sillier.' },
  { by: 'sam', text: 'Watched it three times in a row.' },
]

export function seedPostComments({
  postId,
  person,
  commentId,
  postedAt,
  put,
  merge,
}: PostCommentSeedParts): void {
  comments.forEach((plan, n) => {
    const comment = Comment.newPostComment({
      id: commentId(n + 1),
      author: person(plan.by),
      postId,
      text: plan.text,
      now: new Date(postedAt.getTime() + (n + 1) * 60 * 60 * 1000),
    })
    put(`comments/${comment.id}`, comment.toJson())
  })
  merge(`posts/${postId}`, { commentCount: comments.length })
}
