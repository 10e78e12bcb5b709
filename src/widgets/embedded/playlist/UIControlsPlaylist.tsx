/** The compact layer of the home-tab blocks: the time left and the mute button; other taps reach the card. */
import { CompactControls, type CompactControlsProps } from '../controls/CompactControls'

export function UIControlsPlaylist(host: Omit<CompactControlsProps, 'source'>) {
  return <CompactControls source={{ member: 'playlist' }} {...host} />
}
