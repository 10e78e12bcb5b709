/**
 * The fields a project form shares between creating and editing: the title, description, visibility, pin,
 * genres and tagged users, with the editors' hand-backs (`setStateHere…`) and the chips' cancel.
 */
import { ChangeNotifier } from '@/toolkit/changeNotifier'

/** The genre editor's categories: 0 Film, 1 Music, 2 Lifestyle, -1 none. */
export type GenreCategory = -1 | 0 | 1 | 2

export interface ProjectFormStart {
  readonly title: string
  readonly description: string
  readonly isPublic: boolean
  readonly isPinned: boolean
  readonly genres: readonly string[]
  readonly taggedUserId: readonly string[]
  readonly taggedUsernames: readonly string[]
}

export abstract class ProjectFormFieldsModel extends ChangeNotifier {
  title: string
  description: string
  isPublic: boolean
  isPinned: boolean
  /** The form's own lists: the editors get these objects. */
  genres: string[]
  otherGenres: string[] = []
  genreCategory: GenreCategory = -1
  readonly taggedUserId: string[]
  readonly taggedUsernames: string[]

  protected constructor(start: ProjectFormStart) {
    super()
    this.title = start.title
    this.description = start.description
    this.isPublic = start.isPublic
    this.isPinned = start.isPinned
    this.genres = [...start.genres]
    this.taggedUserId = [...start.taggedUserId]
    this.taggedUsernames = [...start.taggedUsernames]
  }

  /** Rebuilds the form (`setStateHere`). */
  setStateHere = (): void => this.notifyListeners()

  setStateHereGenres = (genres: string[], otherGenres: string[], category: GenreCategory): void => {
    this.genres = genres
    this.otherGenres = otherGenres
    this.genreCategory = category
    this.notifyListeners()
  }

  setStateHereVisibility = (isPublic: boolean): void => {
    this.isPublic = isPublic
    this.notifyListeners()
  }

  titleChanged(text: string): void {
    this.title = text
    this.notifyListeners()
  }

  /** The description editor types into the form's text; the form shows it at its next rebuild. */
  descriptionChanged(text: string): void {
    this.description = text
  }

  pinChanged(isPinned: boolean): void {
    this.isPinned = isPinned
    this.notifyListeners()
  }

  /** A chip's cancel: the uid and the username at `index` leave their lists. */
  removeTag(index: number): void {
    if (index < 0 || index >= this.taggedUserId.length) return
    this.taggedUserId.splice(index, 1)
    this.taggedUsernames.splice(index, 1)
    this.notifyListeners()
  }

  /** "(" + the genres joined by ", " + ")". */
  makeGenreString(): string {
    return `(${this.genres.join(', ')})`
  }
}
