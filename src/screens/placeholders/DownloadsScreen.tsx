/** DownloadsScreen: the projects kept for offline viewing. */
import { PlaceholderPage } from './PlaceholderPage'

export function DownloadsScreen() {
  return (
    <PlaceholderPage
      screen="DownloadsScreen"
      title="Downloads"
      line="Projects you download will be here, ready to play without a network."
    />
  )
}
