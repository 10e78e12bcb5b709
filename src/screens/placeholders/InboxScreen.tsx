/** InboxScreen: the chats of the signed-in user. */
import { PlaceholderPage } from './PlaceholderPage'

export function InboxScreen() {
  return <PlaceholderPage screen="InboxScreen" title="Inbox" line="Your chats will be shown here." />
}
