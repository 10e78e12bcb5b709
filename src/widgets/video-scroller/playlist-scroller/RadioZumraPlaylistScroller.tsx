/** RadioZumraPlaylistScroller: the landscape feed of a radio playlist, over `playlistVideos`. */
import { useState } from 'react'
import { FeedScroller } from '../feed-scroller/FeedScroller'
import type { FeedMember } from '../feed-scroller/feedScrollerState'

export function RadioZumraPlaylistScroller({
  startIndex,
}: {
  /** The playlist's ids and the tapped project's owner, kept for the opener; the feed does not read them. */
  readonly ids?: readonly string[]
  readonly uid?: string
  readonly startIndex: number
}) {
  const [member] = useState<FeedMember>({ name: 'RadioZumraPlaylistScroller' })
  return <FeedScroller member={member} startIndex={startIndex} />
}
