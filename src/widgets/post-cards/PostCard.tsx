/** A post's card: a plain box with the author and caption, until the post cards come. */
import type { Post } from '@/models/post'

export interface PostCardProps {
  readonly post: Post
  readonly shownOnProfile?: boolean
  readonly ownProfile?: boolean
  readonly inPostScreen?: boolean
  readonly more?: () => void
}

export function PostCard({ post }: PostCardProps) {
  return (
    <article data-testid="post-card" data-post-id={post.id} style={{ padding: 10, color: '#fff' }}>
      <strong>{post.username}</strong>
      <p>{post.caption}</p>
    </article>
  )
}
