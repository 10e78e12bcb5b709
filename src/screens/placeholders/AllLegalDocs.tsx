/** AllLegalDocs: the list of the legal documents. */
import { PlaceholderPage } from './PlaceholderPage'

export function AllLegalDocs() {
  return (
    <PlaceholderPage
      screen="AllLegalDocs"
      title="Legal Documents"
      line="The legal documents will be listed here."
    />
  )
}
