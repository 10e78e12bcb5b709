/**
 * The shell lab, a test page of the app at `/?lab=shell` that exercises the navigation stack, its sheets and
 * banners and the browser's back action. Loaded on demand, so it costs the app's start nothing.
 */
import { lazy, Suspense } from 'react'
import { pageRoute, type Route } from '@/toolkit/navigator/route'

const ShellLab = lazy(() => import('./ShellLab'))

/** True when the address asks for the shell lab. */
export function isShellLab(location: { readonly search: string }): boolean {
  return new URLSearchParams(location.search).get('lab') === 'shell'
}

export function shellLabRoute(): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <ShellLab />
      </Suspense>
    ),
    { name: 'home' },
  )
}
