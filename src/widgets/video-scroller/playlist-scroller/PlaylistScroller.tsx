/**
 * PlaylistScroller: the landscape feed of a playlist, over `playlistVideos`, loading ten more projects of
 * the playlist's ids a page before the viewer reaches the end of what is loaded.
 */
import { useState } from 'react'
import { FeedScroller } from '../feed-scroller/FeedScroller'
import type { FeedMember } from '../feed-scroller/feedScrollerState'

export interface PlaylistScrollerProps {
  /** The playlist's full list of project ids. */
  readonly ids: readonly string[]
  /** The tapped project's owner (kept for the opener; the feed does not read it). */
  readonly uid: string
  readonly startIndex: number
  /** How many ids are paged into `playlistVideos` already. */
  readonly loadedCount: number
  /** Newest first: the ids are read from their end. */
  readonly reversed: boolean
  /** Told the new loaded count after each batch, so the opening screen keeps the same count. */
  readonly onLoaded: (loadedCount: number) => void
}

export function PlaylistScroller({
  ids,
  startIndex,
  loadedCount,
  reversed,
  onLoaded,
}: PlaylistScrollerProps) {
  const [member] = useState<FeedMember>(() => ({
    name: 'PlaylistScroller',
    batches: { ids, loadedCount, reversed, onLoaded },
  }))
  return <FeedScroller member={member} startIndex={startIndex} />
}
