/** The mentions library's field, loaded on demand by `MentionField`. */
import { Mention, MentionsInput, type SuggestionDataItem } from 'react-mentions'
import type { MentionCandidate } from './mentionCandidates'
import type { MentionFieldProps } from './MentionField'

/**
 * The library's item has only an id and a display text; the whole candidate travels along so that
 * the suggestion row can show the photo and full name.
 */
interface Suggestion extends SuggestionDataItem {
  readonly candidate: MentionCandidate
}

/** Every default of the library's `Mention`, given explicitly (React 19 ignores them otherwise). */
const mentionDefaults = {
  trigger: '@',
  markup: '@[__display__](__id__)',
  displayTransform: (_id: string, display: string) => `@${display}`,
  onAdd: () => null,
  onRemove: () => null,
  isLoading: false,
  appendSpaceOnAdd: true,
}

/**
 * It has to be the default export, because `lazy` in `MentionField` renders the module's default.
 */
export default function MentionsEditor({
  value,
  onChange,
  candidates,
  placeholder,
  suggestionsHost,
  inputRef,
  onFocus,
  label,
  suggestionsBelow = false,
}: MentionFieldProps) {
  // The library takes the results through the callback, not as a return value, which leaves room
  // for sources that answer later.
  const data = (query: string, callback: (found: Suggestion[]) => void) => {
    // A source may return a plain list, as `candidatesFromList` does, or a promise;
    // `Promise.resolve` brings both to one path.
    void Promise.resolve(candidates(query)).then(
      (found) => callback(found.map((c) => ({ id: c.id, display: c.display, candidate: c }))),
      (e: unknown) => {
        console.warn('The mention candidates could not be found:', e)
        // A failed search still answers, with no suggestions, and the error goes no further than
        // the console.
        callback([])
      },
    )
  }
  return (
    <MentionsInput
      className="mention-field"
      value={value}
      placeholder={placeholder}
      aria-label={label ?? placeholder}
      autoCapitalize="sentences"
      onChange={(_event, markup, plainText) => onChange(markup, plainText)}
      onFocus={onFocus}
      inputRef={inputRef}
      suggestionsPortalHost={suggestionsHost ?? undefined}
      allowSuggestionsAboveCursor={!suggestionsBelow}
      forceSuggestionsAboveCursor={!suggestionsBelow}
      a11ySuggestionsListLabel="Suggested users"
    >
      <Mention
        {...mentionDefaults}
        className="mention-field__mention"
        data={data}
        renderSuggestion={(suggestion) => {
          // The cast holds because every item comes from `data` above, which attaches the
          // candidate.
          const { candidate } = suggestion as Suggestion
          return (
            <span className="mention-suggestion" data-uid={candidate.id}>
              <img className="mention-suggestion-photo" src={candidate.photo} alt="" />
              <span className="mention-suggestion-names">
                <span className="mention-suggestion-name">{candidate.full_name}</span>
                <span className="mention-suggestion-handle">{`@${candidate.display}`}</span>
              </span>
            </span>
          )
        }}
      />
    </MentionsInput>
  )
}
