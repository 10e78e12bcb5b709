/**
 * The media lab, a test page of the app at `/?lab=media` (local cloud only): it publishes a picked video
 * through the upload pipeline (optionally counted as over the compression threshold), lists the account's
 * projects, downloads them into the device's documents folder and plays and deletes the downloads. Loaded on
 * demand, so it costs the app's start nothing.
 */
import { lazy, Suspense } from 'react'
import { pageRoute, type Route } from '@/toolkit/navigator/route'

const MediaLab = lazy(() => import('./MediaLab'))

/** True when the address asks for the media lab. */
export function isMediaLab(location: { readonly search: string }): boolean {
  return new URLSearchParams(location.search).get('lab') === 'media'
}

export function mediaLabRoute(): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <MediaLab />
      </Suspense>
    ),
    { name: 'media-lab' },
  )
}
