/** A post's video, expanded from its inline player at the inline position. */
import { useState } from 'react'
import type { Post } from '@/models/post'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { postMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetPost } from './AdvancedOverlayWidgetPost'

/** `startPosition`: where the inline player was, in ms. */
export function PostVideoFullscreen({ post, startPosition }: { post: Post; startPosition: number }) {
  const [member] = useState(() => postMember(post, startPosition))
  return (
    <FullScreenPlayerPage
      member={member}
      overlay={(props) => <AdvancedOverlayWidgetPost {...props} isPortrait={post.aspectRatio < 1} />}
    />
  )
}
