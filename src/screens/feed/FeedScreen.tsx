/** FeedScreen: the feed tab of the main shell: the home bar over the friends' feed. */
import { HomeAppbar } from '@/widgets/appbars/HomeAppbar'
import { FollowingScreen } from './FeedLists'
import './feed.css'

export function FeedScreen() {
  return (
    <div className="feed-page" data-screen="FeedScreen">
      <HomeAppbar />
      <FollowingScreen />
    </div>
  )
}
