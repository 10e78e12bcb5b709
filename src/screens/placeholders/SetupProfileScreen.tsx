/** SetupProfileScreen: the profile setup after a sign-up. */
import { PlaceholderPage } from './PlaceholderPage'

export function SetupProfileScreen() {
  return (
    <PlaceholderPage
      screen="SetupProfileScreen"
      title="Set Up Profile"
      line="Your account is ready. Setting up your profile comes next."
      tone="light"
    />
  )
}
