/** ProfileScroller: the landscape feed of a profile's projects, over `profileVideos`. */
import { useState } from 'react'
import { FeedScroller } from '../feed-scroller/FeedScroller'
import type { FeedMember } from '../feed-scroller/feedScrollerState'

export function ProfileScroller({ startIndex }: { readonly startIndex: number }) {
  const [member] = useState<FeedMember>({ name: 'ProfileScroller' })
  return <FeedScroller member={member} startIndex={startIndex} />
}
