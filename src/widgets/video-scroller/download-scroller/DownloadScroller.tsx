/** DownloadScroller: the landscape feed of the downloaded projects, over the lines of the downloads index. */
import { useState } from 'react'
import { FeedScroller } from '../feed-scroller/FeedScroller'
import type { FeedMember } from '../feed-scroller/feedScrollerState'

export function DownloadScroller({
  lines,
  startIndex,
}: {
  /** The downloads index split at its line breaks: four lines a project, then one empty line. */
  readonly lines: readonly string[]
  readonly startIndex: number
}) {
  const [member] = useState<FeedMember>(() => ({ name: 'DownloadScroller', lines }))
  return <FeedScroller member={member} startIndex={startIndex} />
}
