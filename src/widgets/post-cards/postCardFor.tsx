/** The card of a post in a list: a repost's, else a Ridi gift's, else the post card. */
import type { Post } from '@/models/post'
import { PostCard } from './PostCard'
import { RepostCard } from './RepostCard'
import { TransactionPostCard } from './TransactionPostCard'

export interface PostCardForProps {
  readonly shownOnProfile?: boolean
  readonly ownProfile?: boolean
  readonly inPostScreen?: boolean
  readonly more?: () => void
}

export function postCardFor(post: Post, props: PostCardForProps = {}) {
  if (post.isRepost) return <RepostCard key={post.id} post={post} {...props} />
  if (post.isTransactionPost) return <TransactionPostCard key={post.id} post={post} {...props} />
  return <PostCard key={post.id} post={post} {...props} />
}
