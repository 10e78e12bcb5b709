/** The genre lists of the pickers and the count of genres users propose. */
import { constants } from '@/constants'
import { GenresToAdd, VideoGenres } from '@/models/config/videosInfo'
import { Genre } from '@/models/genre'
import { increment } from '@/ports/documentStore'
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type GenreControllerDeps = Pick<Services, 'documentStore'>

/** The longest proposed genre name kept, in characters; longer names are cut. */
export const maxProposedGenreLength = 40

/** A proposed genre name as it is counted: without surrounding spaces, at most 40 characters. */
export function proposedGenreKey(name: string): string {
  // Cut by characters, not UTF-16 units, so a name never ends in half an emoji.
  return Array.from(name.trim()).slice(0, maxProposedGenreLength).join('').trim()
}

export class GenreController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'GenreController'

  /** The GenreController registered at start-up. */
  static get instance(): GenreController {
    return find(GenreController)
  }

  constructor(private readonly deps: GenreControllerDeps) {}

  /** Loads the three genre lists of `videosInfo/videoGenres` into `filmList`, `musicList`, `lifestyleList`. */
  async setGenreLists(): Promise<void> {
    const store = this.deps.documentStore
    const genres = VideoGenres.fromSnap(await store.get(store.doc(VideoGenres.path)))
    constants.filmList = [...genres.filmList]
    constants.musicList = [...genres.musicList]
    constants.lifestyleList = [...genres.lifestyleList]
  }

  /** Appends one `Genre` record per name of the three genre lists to the matching record list. */
  setGenreObjectLists(): void {
    for (const _ of constants.filmList) constants.filmGenreList.push(new Genre())
    for (const _ of constants.musicList) constants.musicGenreList.push(new Genre())
    for (const _ of constants.lifestyleList) constants.lifestyleGenreList.push(new Genre())
  }

  /**
   * Counts one proposal of the genre `name` in `videosInfo/genresToAdd.genreMap` (a new name starts at 1).
   * The name, trimmed and cut to 40 characters, is one map key whatever it holds (dots included), and
   * letter case is kept. A name that is blank once trimmed is not counted.
   */
  async uploadOtherGenre(name: string): Promise<void> {
    const key = proposedGenreKey(name)
    if (key === '') return
    const store = this.deps.documentStore
    await store.update(store.doc(GenresToAdd.path), [[['genreMap', key], increment(1)]])
  }
}
