/** SetVisibility: public or private; "Save" hands the choice back, any other way out drops it. */
import { useState } from 'react'
import { Icon } from '@/toolkit/icons/Icon'
import { EditorBar, useClosePopup } from './EditorBar'
import './upload.css'

export interface SetVisibilityProps {
  /**
   * The choice the form holds now, used as the starting selection.
   */
  readonly isPublic: boolean
  /** "Save": the form's `setStateHereVisibility`. */
  readonly onSave: (isPublic: boolean) => void
}

/**
 * The titles double as React keys, so they must stay distinct. Each `isPublic` value appears once,
 * so exactly one row is checked at a time.
 */
const choices = [
  { isPublic: true, title: 'Public', subtitle: 'Project can be seen by anyone in TV mode' },
  {
    isPublic: false,
    title: 'Private',
    subtitle: 'Project can only be seen by your followers on your profile',
  },
] as const

export function SetVisibility({ isPublic: given, onSave }: SetVisibilityProps) {
  // A draft kept apart from the form: tapping a row changes only this value. The prop is read at
  // the first render only, so a later change to it would not move the selection.
  const [isPublic, setIsPublic] = useState(given)
  const close = useClosePopup()
  return (
    <div className="upload-editor" data-screen="SetVisibility">
      <EditorBar
        title="Set visibility"
        onSave={() => {
          // Called even when the choice is unchanged, and before closing, so the form already has
          // the value when it shows again.
          onSave(isPublic)
          close()
        }}
      />
      <p className="upload-editor-lead">Decide who can see this project</p>
      <div role="radiogroup" aria-label="Visibility">
        {choices.map((choice) => (
          <button
            key={choice.title}
            type="button"
            role="radio"
            aria-checked={isPublic === choice.isPublic}
            className="visibility-choice"
            onClick={() => setIsPublic(choice.isPublic)}
          >
            <Icon name={isPublic === choice.isPublic ? 'circleDot' : 'circle'} size={24} />
            <span className="visibility-choice-text">
              <span className="visibility-choice-title">{choice.title}</span>
              <span className="visibility-choice-subtitle">{choice.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  )
}
