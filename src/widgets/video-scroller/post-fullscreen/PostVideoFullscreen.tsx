/** A post's video, expanded from its inline player at the inline position: a landscape screen of its own. */
import { useState } from 'react'
import type { Post } from '@/models/post'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { postMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetPost } from './AdvancedOverlayWidgetPost'

/** `startPosition`: where the inline player was, in ms. */
export function PostVideoFullscreen({ post, startPosition }: { post: Post; startPosition: number }) {
  const [member] = useState(() => postMember(post, startPosition))
  return (
    <LandscapeLayer>
      <FullScreenPlayerPage
        member={member}
        overlay={(props) => <AdvancedOverlayWidgetPost {...props} isPortrait={post.aspectRatio < 1} />}
      />
    </LandscapeLayer>
  )
}
