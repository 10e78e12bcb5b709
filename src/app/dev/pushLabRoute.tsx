/**
 * The push lab, a test page of the app at `/?lab=push` (local cloud only): it signs in, stores this
 * browser's device token in the account, sends pushes to another account and lists the pushes opened here.
 * Loaded on demand, so it costs the app's start nothing.
 */
import { lazy, Suspense } from 'react'
import { pageRoute, type Route } from '@/toolkit/navigator/route'

const PushLab = lazy(() => import('./PushLab'))

/** True when the address asks for the push lab. */
export function isPushLab(location: { readonly search: string }): boolean {
  return new URLSearchParams(location.search).get('lab') === 'push'
}

export function pushLabRoute(): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <PushLab />
      </Suspense>
    ),
    { name: 'push-lab' },
  )
}
