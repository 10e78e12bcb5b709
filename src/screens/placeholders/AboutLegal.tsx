/** AboutLegal: the end-user licence and legal notes. */
import { PlaceholderPage } from './PlaceholderPage'

export function AboutLegal() {
  return (
    <PlaceholderPage
      screen="AboutLegal"
      title="EULA - About/Legal"
      line="The licence agreement will be shown here."
    />
  )
}
