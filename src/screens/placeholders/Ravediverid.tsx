/** Ravediverid: the hub opened from the logo (friend requests, notifications, playlists), until it is built. */
import { Icon } from '@/toolkit/icons/Icon'
import './placeholders.css'

export function Ravediverid() {
  return (
    <div className="hub-placeholder" data-screen="Ravediverid">
      <Icon name="inbox" size={28} />
      <h2>Your hub</h2>
      <p>Friend requests, notifications and your playlists will be here.</p>
    </div>
  )
}
