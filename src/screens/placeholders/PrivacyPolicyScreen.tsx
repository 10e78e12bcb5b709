/** PrivacyPolicyScreen: the privacy policy document. */
import { PlaceholderPage } from './PlaceholderPage'

export function PrivacyPolicyScreen() {
  return (
    <PlaceholderPage
      screen="PrivacyPolicyScreen"
      title="Privacy Policy"
      line="The privacy policy will be shown here."
    />
  )
}
