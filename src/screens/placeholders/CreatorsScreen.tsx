/** CreatorsScreen: the feed of everyone's posts. */
import { PlaceholderPage } from './PlaceholderPage'

export function CreatorsScreen() {
  return (
    <PlaceholderPage
      screen="CreatorsScreen"
      title="Creators"
      line="Posts from the creators will be shown here."
    />
  )
}
