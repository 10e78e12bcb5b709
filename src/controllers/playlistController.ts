/** Playlists (`PlaylistController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type PlaylistControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'clock' | 'settings'
>

export class PlaylistController {
  /** The PlaylistController registered at start-up. */
  static get instance(): PlaylistController {
    return find(PlaylistController)
  }

  constructor(private readonly deps: PlaylistControllerDeps) {}
}
