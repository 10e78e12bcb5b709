/** One page of the offline feed: a downloaded file played full screen. */
import { useState } from 'react'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { downloadMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetDownload } from './AdvancedOverlayWidgetDownload'

/** `file`: the downloaded video as read from the device's storage, or its address. */
export function VideoPlayerDownload({ file, title }: { file: Blob | string; title: string }) {
  const [member] = useState(() => downloadMember(file, title))
  return (
    <FullScreenPlayerPage
      member={member}
      overlay={(props) => <AdvancedOverlayWidgetDownload {...props} title={title} />}
    />
  )
}
