/**
 * AddGenresState: the genre editor. One category is open at a time (or none); its genres are chosen by
 * tapping, and a tap on a category drops every genre chosen in any category, keeping only the "Other"
 * genres typed in. A typed genre is counted as a proposal (`uploadOtherGenre`) before it is added. The editor
 * works on copies of the form's lists and hands them back only on "Save": leaving it any other way keeps
 * the form as it was.
 */
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { GenreCategory } from './createProjectState'
import type { GenreLists } from './creationServices'

export interface AddGenresDeps {
  readonly lists: GenreLists
  uploadOtherGenre(name: string): Promise<void>
  showBanner(title: string, message: string): void
  log(message: string, error: unknown): void
}

export const otherGenreFailed = { title: 'Error Adding Genre', message: 'Please try again' }

/** The three categories, in their order, with their labels. */
export const genreCategories = [
  { category: 0, label: 'Film ' },
  { category: 1, label: 'Music ' },
  { category: 2, label: 'Lifestyle ' },
] as const

export class AddGenresState extends ChangeNotifier {
  mainGenreSelection: GenreCategory
  genresSelected: string[]
  otherGenresAdded: string[]

  constructor(
    genres: readonly string[],
    otherGenres: readonly string[],
    category: GenreCategory,
    private readonly deps: AddGenresDeps,
  ) {
    super()
    this.mainGenreSelection = category
    this.genresSelected = [...genres]
    this.otherGenresAdded = [...otherGenres]
  }

  /** The genre names of `category`. */
  namesOf(category: 0 | 1 | 2): readonly string[] {
    const { film, music, lifestyle } = this.deps.lists
    return category === 0 ? film : category === 1 ? music : lifestyle
  }

  isSelected(name: string): boolean {
    return this.genresSelected.includes(name)
  }

  /** A category row: its genres open (or close, tapped again), and only the typed genres stay chosen. */
  categoryTapped(category: 0 | 1 | 2): void {
    this.genresSelected = [...this.otherGenresAdded]
    this.mainGenreSelection = this.mainGenreSelection === category ? -1 : category
    this.notifyListeners()
  }

  /** A genre row: chosen, or no longer. */
  genreTapped(name: string): void {
    const at = this.genresSelected.indexOf(name)
    if (at >= 0) this.genresSelected.splice(at, 1)
    else this.genresSelected.push(name)
    this.notifyListeners()
  }

  /** A typed genre's row: it leaves both lists. */
  otherGenreTapped(name: string): void {
    this.genresSelected = this.genresSelected.filter((g) => g !== name)
    this.otherGenresAdded = this.otherGenresAdded.filter((g) => g !== name)
    this.notifyListeners()
  }

  /**
   * The "Other" dialog's "Add": a new name is counted as a proposal, then chosen and listed. Resolves with
   * whether the dialog closes: a proposal that could not be counted keeps it open, adding nothing.
   */
  async addOther(text: string): Promise<boolean> {
    if (text === '' || this.genresSelected.includes(text)) return true
    try {
      await this.deps.uploadOtherGenre(text)
    } catch (e) {
      this.deps.log('The proposed genre could not be counted:', e)
      this.deps.showBanner(otherGenreFailed.title, otherGenreFailed.message)
      return false
    }
    this.genresSelected.push(text)
    this.otherGenresAdded.push(text)
    this.notifyListeners()
    return true
  }

  /** "Save": what goes back to the form. */
  saved(): [string[], string[], GenreCategory] {
    return [[...this.genresSelected], [...this.otherGenresAdded], this.mainGenreSelection]
  }
}
