/**
 * AddDescription: the description editor. It types into the form's own description at once; "Save" has
 * the form show the new text and closes.
 */
import { useState } from 'react'
import { EditorBar, useClosePopup } from './EditorBar'
import './upload.css'

export interface AddDescriptionProps {
  /** The form's description as the editor opens. */
  readonly text: string
  /** Each change, into the form's description. */
  readonly onChanged: (text: string) => void
  /** "Save": the form rebuilds (`setStateHere`). */
  readonly onSave: () => void
}

export function AddDescription({ text, onChanged, onSave }: AddDescriptionProps) {
  const [value, setValue] = useState(text)
  const close = useClosePopup()
  return (
    <div className="upload-editor" data-screen="AddDescription">
      <EditorBar
        title="Add description"
        onSave={() => {
          onSave()
          close()
        }}
      />
      <textarea
        className="upload-editor-description"
        aria-label="Description"
        placeholder="Describe your project here..."
        autoCapitalize="sentences"
        // The one field of the editor, opened to be typed in.
        autoFocus
        value={value}
        onChange={(e) => {
          setValue(e.target.value)
          onChanged(e.target.value)
        }}
      />
    </div>
  )
}
