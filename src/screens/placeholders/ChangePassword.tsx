/** ChangePassword: the password change. */
import { PlaceholderPage } from './PlaceholderPage'

/**
 * Holds no state and takes no props, so PlaceholderPage gets the same three strings on every
 * render.
 */
export function ChangePassword() {
  return (
    <PlaceholderPage
      screen="ChangePassword"
      title="Change Password"
      line="Changing your password will be possible here."
    />
  )
}
