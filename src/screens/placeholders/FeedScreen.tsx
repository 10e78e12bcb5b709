/** FeedScreen: the feed tab of the tabbed main screen, the friends' and the creators' posts under the home bar. */
import { HomeAppbar } from '@/widgets/appbars/HomeAppbar'
import { PlaceholderPage } from './PlaceholderPage'

export function FeedScreen() {
  return (
    <PlaceholderPage
      screen="FeedScreen"
      title="Posts"
      line="Posts from your friends and the creators will be shown here."
      appBar={<HomeAppbar />}
    />
  )
}
