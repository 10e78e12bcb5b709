/** ShareVideo: the quick-share panel that sends a project into chats. Until chat sharing arrives, it says what it was opened for. */
import type { Video } from '@/models/video'
import '@/widgets/share/shareSheet.css'

export function ShareVideo({ video }: { readonly video: Video; readonly landscape: boolean }) {
  return (
    <div className="share-video-placeholder" data-screen="ShareVideo">
      <h2 className="share-video-title">Send to friends</h2>
      <p className="share-placeholder">Sending “{video.title}” into chats comes with the chat screens.</p>
    </div>
  )
}
