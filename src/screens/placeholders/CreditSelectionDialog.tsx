/**
 * CreditSelectionDialog: the Ridi gift dialog of a project. Until the project page's gifting arrives, a
 * dialog that says what it is for and closes.
 */
import type { Video } from '@/models/video'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import './placeholders.css'

export function CreditSelectionDialog({ video }: { readonly video: Video }) {
  const navigator = useNavigator()
  return (
    <div
      className="credit-dialog-placeholder"
      role="dialog"
      aria-label="Gift Ridi"
      data-screen="CreditSelectionDialog"
    >
      <h2>Gift Ridi</h2>
      <p>Gifting Ridi to “{video.title}” comes with the project page.</p>
      <button type="button" onClick={() => navigator.pop()}>
        Close
      </button>
    </div>
  )
}
