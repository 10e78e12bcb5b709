/** The page route of `CreatePlaylistScreen`. */
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import { CreatePlaylistScreen } from './CreatePlaylistScreen'

/**
 * The builder makes a new screen element each time the route calls it.
 */
export function createPlaylistScreenRoute(): Route {
  return pageRoute(() => <CreatePlaylistScreen />, { name: 'CreatePlaylistScreen' })
}
