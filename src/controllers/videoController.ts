/** Projects: points and score classes, reactions, the TV channels, queries and search. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type VideoControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'search' | 'clock' | 'settings'
>

export class VideoController {
  /** The VideoController registered at start-up. */
  static get instance(): VideoController {
    return find(VideoController)
  }

  constructor(private readonly deps: VideoControllerDeps) {}
}
