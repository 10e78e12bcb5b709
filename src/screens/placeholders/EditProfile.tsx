/** EditProfile: the profile editor. */
import { PlaceholderPage } from './PlaceholderPage'

/**
 * Without an `appBar` here, PlaceholderPage makes one that shows "Edit Profile".
 */
export function EditProfile() {
  return (
    <PlaceholderPage
      screen="EditProfile"
      title="Edit Profile"
      line="Editing your profile will be possible here."
    />
  )
}
