/** EditProfile: the profile editor. */
import { PlaceholderPage } from './PlaceholderPage'

export function EditProfile() {
  return <PlaceholderPage title="Edit Profile" line="Editing your profile will be possible here." />
}
