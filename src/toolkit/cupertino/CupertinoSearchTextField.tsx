/**
 * The iOS-style search field: a rounded grey field with a magnifier at its start, optional prefix text,
 * a grey hint, and a clear icon while it holds text. Enter submits; the clear icon empties the field and
 * tells `onChange`.
 */
import { forwardRef, type KeyboardEvent } from 'react'
import { Icon } from '../icons/Icon'
import './cupertino.css'

export interface CupertinoSearchTextFieldProps {
  readonly value: string
  readonly onChange: (text: string) => void
  readonly onSubmitted?: (text: string) => void
  readonly placeholder?: string
  /** Text shown before what is typed ("Search: "). */
  readonly prefix?: string
  readonly autoFocus?: boolean
  /** How the on-screen keyboard capitalises (sentence by default, as the phone's text fields). */
  readonly autoCapitalize?: 'off' | 'sentences' | 'words' | 'characters'
  readonly label?: string
}

export const CupertinoSearchTextField = forwardRef<HTMLInputElement, CupertinoSearchTextFieldProps>(
  function CupertinoSearchTextField(
    { value, onChange, onSubmitted, placeholder, prefix, autoFocus, autoCapitalize = 'sentences', label },
    ref,
  ) {
    const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Enter') onSubmitted?.(event.currentTarget.value)
    }
    return (
      <label className="tk-search-field">
        <Icon name="search" size={18} className="tk-search-field-icon" />
        {prefix && <span className="tk-search-field-prefix">{prefix}</span>}
        <input
          ref={ref}
          className="tk-search-field-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCapitalize={autoCapitalize}
          autoFocus={autoFocus}
          aria-label={label ?? placeholder}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {value !== '' && (
          <button
            type="button"
            className="tk-search-field-clear"
            aria-label="Clear"
            onClick={() => onChange('')}
          >
            <Icon name="close" size={14} />
          </button>
        )}
      </label>
    )
  },
)
