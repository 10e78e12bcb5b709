/**
 * MentionField: the multi-line text field with "@" mentions of the comment and caption fields, the one
 * place the mentions library is used. While a word starting with "@" is typed, the source's candidates
 * float above the field in a white box (their picture, full name and "@" user name); picking one puts "@",
 * the user name and a blank into the text, drawn bold. The text the caller keeps (`value`) is the field's
 * markup; the plain text (what is stored) comes with every change.
 *
 * The library ships defaults for its `Mention` that React 19 no longer applies to function components, so
 * the one `Mention` here is given every one of them. It loads with the field's first use, so it stays out of
 * the app's first bundle; until then a plain text area stands in.
 */
import { lazy, Suspense, type Ref } from 'react'
import type { MentionCandidateSource } from './mentionCandidates'
import './mentionField.css'

export interface MentionFieldProps {
  /** The field's markup ("" empties it); plain text is valid markup. */
  readonly value: string
  readonly onChange: (markup: string, plainText: string) => void
  readonly candidates: MentionCandidateSource
  readonly placeholder: string
  /** Where the suggestion list floats (an overlay host above the screen); beside the field when absent. */
  readonly suggestionsHost?: Element | null
  readonly inputRef?: Ref<HTMLTextAreaElement>
  readonly onFocus?: () => void
  /** The label read out for the text area. */
  readonly label?: string
  /** The suggestions open under the field (else above it). */
  readonly suggestionsBelow?: boolean
  /** A look of the field's own, beside the frame's. */
  readonly className?: string
}

const MentionsEditor = lazy(() => import('./MentionsEditor'))

export function MentionField(props: MentionFieldProps) {
  return (
    <div className={props.className ? `mention-field-frame ${props.className}` : 'mention-field-frame'}>
      <Suspense fallback={<PlainField {...props} />}>
        <MentionsEditor {...props} />
      </Suspense>
    </div>
  )
}

function PlainField({ value, onChange, placeholder, inputRef, onFocus, label }: MentionFieldProps) {
  return (
    <textarea
      ref={inputRef}
      className="mention-field__input mention-field__plain"
      rows={1}
      value={value}
      placeholder={placeholder}
      aria-label={label ?? placeholder}
      autoCapitalize="sentences"
      onFocus={onFocus}
      onChange={(e) => onChange(e.target.value, e.target.value)}
    />
  )
}
