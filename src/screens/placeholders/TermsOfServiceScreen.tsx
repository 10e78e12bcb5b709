/** TermsOfServiceScreen: the terms of service document. */
import { PlaceholderPage } from './PlaceholderPage'

export function TermsOfServiceScreen() {
  return (
    <PlaceholderPage
      screen="TermsOfServiceScreen"
      title="Terms and Conditions"
      line="The terms and conditions will be shown here."
    />
  )
}
