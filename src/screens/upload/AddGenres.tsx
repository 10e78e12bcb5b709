/**
 * AddGenres: the genre editor. The three categories open one at a time over their genre lists; "Other "
 * asks for a genre of the user's own, listed under it. "Save" hands the choice back to the form.
 */
import { useState } from 'react'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { Icon } from '@/toolkit/icons/Icon'
import { showAlertDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { AddGenresState, genreCategories } from './addGenresState'
import type { GenreCategory } from './createProjectState'
import { useCreationServices } from './creationServices'
import { EditorBar, useClosePopup } from './EditorBar'
import './upload.css'

/**
 * The choice as it stands when the editor opens. These values only seed the editor's own state;
 * the result travels back through `onSave`.
 */
export interface AddGenresProps {
  readonly genres: readonly string[]
  readonly otherGenres: readonly string[]
  readonly category: GenreCategory
  /** "Save": the form's `setStateHereGenres`. */
  readonly onSave: (genres: string[], otherGenres: string[], category: GenreCategory) => void
}

/** A genre row's height, and a typed genre's. */
const genreRowPx = 56
/**
 * Both heights are used twice, for a row and for the list around it, which is the number of rows
 * times the height. Three typed genres give 3 × 72 = 216 px, so a row styled to another height
 * would be cut off or leave a gap.
 */
const otherRowPx = 72

export function AddGenres({ genres, otherGenres, category, onSave }: AddGenresProps) {
  const services = useCreationServices()
  const navigator = useNavigator()
  const close = useClosePopup()
  // Built once for each opening by the lazy initialiser. Props that change while the editor is
  // open do not reach this object, so a parent that renders again cannot overwrite choices in
  // progress.
  const [state] = useState(
    () =>
      new AddGenresState(genres, otherGenres, category, {
        lists: services.genreLists(),
        // Wrapped in an arrow function so that the method is called on `services` and keeps its
        // `this`.
        uploadOtherGenre: (name) => services.uploadOtherGenre(name),
        showBanner,
        log: (message, error) => console.warn(message, error),
      }),
  )
  // The state object changes in place and its reference stays the same, so React would not notice
  // a tap by itself. This subscription is what draws the editor again.
  useListenable(state)

  const askOther = () => {
    // A plain object is enough here: the field draws its own text, and this one is read only when
    // "Add" is pressed. Each opening of the dialog starts again from an empty string.
    const typed = { text: '' }
    // The dialog's result is not awaited, because "Add" does its work in `onPressed` and "Cancel"
    // needs none.
    void showAlertDialog(navigator, {
      title: 'Please enter other Genre',
      barrierDismissible: false,
      content: <OtherGenreField onChange={(text) => (typed.text = text)} />,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Add', value: 'add', onPressed: () => state.addOther(typed.text) },
      ],
    })
  }

  return (
    <div className="upload-editor" data-screen="AddGenres">
      <EditorBar
        title="Add genres"
        onSave={() => {
          // Closing comes first, and `saved()` is read after it. That works because this handler
          // still holds the state object, whose three results are spread in the order `onSave`
          // takes them: genres, other genres, category.
          close()
          onSave(...state.saved())
        }}
      />
      <div className="upload-editor-scroll">
        <p className="upload-editor-lead">Filter your project so your target audience can find it</p>
        <p className="upload-editor-question">What kind of project is this?</p>
        {genreCategories.map(({ category: c, label }) => {
          // Derived from the one selected category, so two lists cannot be open together.
          const open = state.mainGenreSelection === c
          // The number of names sets the height of the open list: 5 names give 5 × 56 = 280 px,
          // and a closed list gets 0. The rows are rendered in both cases, which lets the height
          // change be animated.
          const names = state.namesOf(c)
          return (
            <section key={c} className="genre-category">
              <button
                type="button"
                role="radio"
                aria-checked={open}
                className="genre-category-row"
                onClick={() => state.categoryTapped(c)}
              >
                <Icon name={open ? 'circleDot' : 'circle'} size={24} />
                <span>{label}</span>
              </button>
              <div
                className="genre-list"
                data-open={open || undefined}
                style={{
                  height: open ? names.length * genreRowPx : 0,
                  transitionDuration: c === 2 ? '100ms' : '150ms',
                }}
              >
                {names.map((name) => (
                  <GenreRow
                    key={name}
                    name={name}
                    selected={state.isSelected(name)}
                    hidden={!open}
                    onClick={() => state.genreTapped(name)}
                  />
                ))}
              </div>
              {open && <hr className="genre-rule" />}
            </section>
          )
        })}
        <button type="button" className="genre-category-row" onClick={askOther}>
          <Icon name="plus" size={24} />
          <span>Other </span>
        </button>
        <div className="genre-others" style={{ height: state.otherGenresAdded.length * otherRowPx }}>
          {state.otherGenresAdded.map((name) => (
            <GenreRow
              key={name}
              name={name}
              selected={state.isSelected(name)}
              tall
              onClick={() => state.otherGenreTapped(name)}
            />
          ))}
        </div>
      </div>
    </div>
  )
}

/**
 * One checkbox row, used for the fixed genres and for the typed ones. It holds no state:
 * `selected` comes from the editor's state, and a tap only calls back.
 */
function GenreRow({
  name,
  selected,
  hidden = false,
  tall = false,
  onClick,
}: {
  name: string
  selected: boolean
  /**
   * Rows of a closed list are still in the page, so they are taken out of the tab order and hidden
   * from screen readers.
   */
  hidden?: boolean
  /**
   * Picks the 72 px height of a typed genre over the usual 56 px.
   */
  tall?: boolean
  onClick: () => void
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className="genre-row"
      style={{ height: tall ? otherRowPx : genreRowPx }}
      tabIndex={hidden ? -1 : undefined}
      aria-hidden={hidden || undefined}
      onClick={onClick}
    >
      <Icon name={selected ? 'squareCheck' : 'square'} size={22} />
      <span>{name}</span>
    </button>
  )
}

/**
 * Keeps its text in its own state so that typing redraws the field, and passes every change on to
 * the opener. If nothing is typed, `onChange` never runs and the opener keeps its empty string.
 */
function OtherGenreField({ onChange }: { onChange: (text: string) => void }) {
  const [value, setValue] = useState('')
  return (
    <input
      className="upload-dialog-field"
      aria-label="Other genre"
      // The dialog's one field.
      autoFocus
      value={value}
      onChange={(e) => {
        // Both calls are needed: the first updates what the field shows, the second what "Add"
        // will read.
        setValue(e.target.value)
        onChange(e.target.value)
      }}
    />
  )
}
