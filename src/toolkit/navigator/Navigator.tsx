/**
 * Navigator: renders a NavigatorController's stack. Every route is a layer over the whole window, its
 * content in the phone-width column (or the full window for routes that ask). Layers below the top stay
 * mounted, so their state, scroll positions and <video> elements survive; they are `inert`, and hidden
 * (visibility, not display, which would lose scroll positions) once an opaque route has entered over them.
 * The Escape key closes the top route when it is a sheet or dialog that a barrier tap would close.
 */
import { memo, useEffect, useMemo, useRef, type CSSProperties } from 'react'
import { useListenable } from '../useListenable'
import { DialogLayer } from '../modal/DialogLayer'
import { SheetLayer } from '../modal/SheetLayer'
import type { NavigatorController, RouteEntry } from './navigatorController'
import type { NavigatorKey } from './navigatorKey'
import type { Route } from './route'
import { NavigatorContext, RouteContext, type RouteState } from './routeContext'
import { transitionFrames } from './transitions'
import { useRouteAnimation } from './useRouteAnimation'

export interface NavigatorProps {
  readonly controller: NavigatorController
  /** Attached to the controller while mounted, for code without a view. */
  readonly navigatorKey?: NavigatorKey
}

export function Navigator({ controller, navigatorKey }: NavigatorProps) {
  const entries = useListenable(controller, (c) => c.entries)
  useEffect(() => navigatorKey?.attach(controller), [navigatorKey, controller])
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
      if (!closesOnEscape(controller.top)) return
      // Handled here, so that an enclosing navigator leaves its own top route alone.
      event.preventDefault()
      void controller.maybePop()
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [controller])
  return (
    <NavigatorContext value={controller}>
      <div className="tk-navigator">
        {entries.map((entry) => (
          <RouteLayer key={entry.route.id} entry={entry} first={controller.stack[0] === entry.route} />
        ))}
      </div>
    </NavigatorContext>
  )
}

/** A sheet or dialog that the user may dismiss; pages and the loading dialog stay. */
function closesOnEscape(route: Route): boolean {
  const config = route.config
  switch (config.kind) {
    case 'page':
      return false
    case 'sheet':
      return config.dismissible
    case 'dialog':
      return config.barrierDismissible
  }
}

const coveredStyle: CSSProperties = { visibility: 'hidden' }

function RouteLayer({ entry, first }: { entry: RouteEntry; first: boolean }) {
  const { route, phase, covered, current } = entry
  const state = useMemo<RouteState>(
    () => ({ route, phase, shown: !covered, current, first }),
    [route, phase, covered, current, first],
  )
  return (
    <RouteContext value={state}>
      <div
        className="tk-layer"
        data-route={route.name}
        data-phase={phase}
        inert={!current}
        aria-hidden={covered || undefined}
        style={covered ? coveredStyle : undefined}
      >
        <LayerBody entry={entry} />
      </div>
    </RouteContext>
  )
}

function LayerBody({ entry }: { entry: RouteEntry }) {
  const config = entry.route.config
  switch (config.kind) {
    case 'page':
      return <PageLayer entry={entry} />
    case 'sheet':
      return <SheetLayer entry={entry} config={config} content={<RouteContent route={entry.route} />} />
    case 'dialog':
      return <DialogLayer entry={entry} config={config} content={<RouteContent route={entry.route} />} />
  }
}

function PageLayer({ entry }: { entry: RouteEntry }) {
  const surface = useRef<HTMLDivElement>(null)
  const frames = useMemo(() => transitionFrames(entry.route.transition), [entry.route])
  useRouteAnimation(surface, frames, entry.phase, entry.animateExit)
  return (
    <div className={entry.route.fullWidth ? 'tk-frame tk-frame--full' : 'tk-frame'}>
      <div ref={surface} className="tk-page">
        <RouteContent route={entry.route} />
      </div>
    </div>
  )
}

/** The route's own content, built once: stack changes never re-render it. */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <>{route.build()}</>
})
