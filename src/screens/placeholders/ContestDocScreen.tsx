/** ContestDocScreen: the contest rules document. */
import { PlaceholderPage } from './PlaceholderPage'

/**
 * Holds no state and passes no `appBar`, so PlaceholderPage builds the bar from `title`.
 */
export function ContestDocScreen() {
  return (
    <PlaceholderPage
      screen="ContestDocScreen"
      title="Contest Rules"
      line="The contest rules will be shown here."
    />
  )
}
