/**
 * The view every inline wrapper shares: its box, the visibility watcher, the shimmer until the player is
 * ready, then the host view with the member's control layer. The five members (one module each, in their
 * folders) only say which source, box, watcher identity, gestures and layer they have.
 *
 * The picture is in the box from the first render, under the shimmer: the player is made inside it and
 * never moved. A rebuild that makes "the host view anew" makes its layer anew (hidden controls, counts
 * copied again) and has the watcher report again, and leaves the picture where it is.
 *
 * On a shell's page kept while another shows, the card lets its player go (no media, no decoder) and makes
 * a new one in the same box when the page shows again, which goes on from where the last one was.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react'
import { useRouteAware } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { useShellPageShown } from '@/toolkit/visibility/shellPage'
import { VisibilityDetector } from '@/toolkit/visibility/VisibilityDetector'
import { useEmbeddedServices } from './embeddedWiring'
import type { EmbeddedServices } from './embeddedServices'
import { EmbeddedWrapperState, cardAspectRatio, type EmbeddedSource } from './embeddedWrapperState'
import { EmbeddedPicture, EmbeddedPlayer, Shimmer } from './host/EmbeddedPlayer'
import type { ControlsHiddenFlag, EmbeddedController } from './host/embeddedController'
import './host/embedded.css'

export type ControlLayer = (
  controller: EmbeddedController,
  hiddenFlag: ControlsHiddenFlag,
  services: EmbeddedServices,
) => ReactNode

export interface EmbeddedVideoWidgetProps {
  readonly source: EmbeddedSource
  readonly volume: number
  /** The box's width over its height; none: the parent gives the box (post cards). */
  readonly aspectRatio: number | null
  /** The watcher's identity: new at every rebuild, or the fixed key given. */
  readonly watcher: { readonly newAtEveryBuild: true } | { readonly key: string }
  readonly layer: ControlLayer
  /** The profile card opens its owner's feed; the playlist card catches it and does nothing. */
  readonly catchesDoubleTap?: boolean
}

export function EmbeddedVideoWidget(props: EmbeddedVideoWidgetProps) {
  const { source, volume, aspectRatio, watcher, layer, catchesDoubleTap } = props
  const services = useEmbeddedServices()
  const [state] = useState(() => new EmbeddedWrapperState(source, volume, services))
  const pageShown = useShellPageShown()
  // Made before the first paint, so the player starts loading a frame sooner.
  useLayoutEffect(() => {
    if (!pageShown) return
    state.open()
    return () => state.close()
  }, [state, pageShown])
  useEffect(() => state.mounted(), [state])
  useRouteAware(services.routeObserver, { didPushNext: () => state.coveredByPage() })
  useListenable(state)

  const fresh = !('key' in watcher)
  const layerKey = fresh ? `build-${state.buildKey}` : watcher.key
  const boxStyle =
    aspectRatio === null ? { height: '100%' } : { aspectRatio: String(cardAspectRatio(aspectRatio)) }
  const open = state.isOpen
  return (
    <div
      className="embedded-video"
      style={boxStyle}
      data-testid="embedded-video"
      data-member={source.member}
      data-loading={state.loading || undefined}
      onDoubleClick={
        catchesDoubleTap
          ? (e) => {
              e.stopPropagation()
              state.doubleTapped()
            }
          : undefined
      }
    >
      <VisibilityDetector
        generation={fresh ? state.buildKey : 0}
        className="embedded-watch"
        onVisibilityChanged={(fraction) => state.visibilityChanged(fraction)}
      >
        <EmbeddedPicture controller={state.videoPlayerController} />
        {state.loading || !open ? (
          <Shimmer />
        ) : (
          <EmbeddedPlayer
            key={layerKey}
            controller={state.embeddedController}
            controls={(controller, flag) => layer(controller, flag, services)}
          />
        )}
      </VisibilityDetector>
    </div>
  )
}
