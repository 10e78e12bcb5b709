/** HomeScroller: the landscape feed of the home tab's blocks, over `playlistVideos`. */
import { useState } from 'react'
import { FeedScroller } from '../feed-scroller/FeedScroller'
import type { FeedMember } from '../feed-scroller/feedScrollerState'

export function HomeScroller({ startIndex }: { readonly startIndex: number }) {
  const [member] = useState<FeedMember>({ name: 'HomeScroller' })
  return <FeedScroller member={member} startIndex={startIndex} />
}
