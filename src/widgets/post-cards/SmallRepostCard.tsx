/** The quoted post and quoted project: plain boxes with their caption or title, until the post cards come. */
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'

const frame = { margin: 15, padding: 10, border: '0.5px solid #555', borderRadius: 10, color: '#fff' }

export function SmallRepostCard({ item }: { readonly item: Post }) {
  return (
    <article data-testid="small-repost-card" data-post-id={item.id} style={frame}>
      <strong>{item.username}</strong>
      <p>{item.caption}</p>
    </article>
  )
}

export function SmallRepostCardVideo({ item }: { readonly item: Video }) {
  return (
    <article data-testid="small-repost-card-video" data-video-id={item.id} style={frame}>
      <strong>{item.title}</strong>
    </article>
  )
}
