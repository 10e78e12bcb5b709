/**
 * The hook the player views read a controller through: the selected part of its state, re-rendering only
 * when that part changes. A controller already disposed (a page closing) is read as it stands.
 */
import { useCallback, useSyncExternalStore } from 'react'
import type { MyVideoPlayerController } from './myVideoPlayerController'

export function useVideoPlayerSelect<S>(
  controller: MyVideoPlayerController,
  select: (controller: MyVideoPlayerController) => S,
): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (controller.isDisposedOrDisposing || controller.isDisposed) return () => {}
      controller.addListener(onChange)
      return () => controller.removeListener(onChange)
    },
    [controller],
  )
  return useSyncExternalStore(
    subscribe,
    () => select(controller),
    () => select(controller),
  )
}
