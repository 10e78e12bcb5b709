/** A repost's card: a plain box with the reposter and note, until the post cards come. */
import type { Post } from '@/models/post'

export interface RepostCardProps {
  readonly post: Post
  readonly shownOnProfile?: boolean
  readonly ownProfile?: boolean
  readonly more?: () => void
}

export function RepostCard({ post }: RepostCardProps) {
  return (
    <article data-testid="repost-card" data-post-id={post.id} style={{ padding: 10, color: '#fff' }}>
      <strong>{post.username}</strong>
      <p>{post.caption}</p>
    </article>
  )
}
