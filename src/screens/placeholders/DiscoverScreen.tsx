/** DiscoverScreen: the search over accounts and projects. */
import { PlaceholderPage } from './PlaceholderPage'

export function DiscoverScreen(_props: {
  /** A flag nothing reads. */
  readonly flag: boolean
}) {
  return (
    <PlaceholderPage
      screen="DiscoverScreen"
      title="Discover"
      line="Search for accounts and projects will be here."
    />
  )
}
