/** The options sheet of a main-feed card: half the screen high, dark grey, with its one entry "Report". */
import { Icon } from '@/toolkit/icons/Icon'
import './inlineControls.css'

export function OptionsSheet({ onReport }: { readonly onReport: () => void }) {
  return (
    <div className="inline-options-sheet" data-screen="showShareOptions">
      <Icon name="list" size={40} color="#9e9e9e" />
      <h2 className="inline-options-title">Options</h2>
      <button type="button" className="inline-options-entry" onClick={onReport}>
        <Icon name="report" size={30} color="#fff" />
        <span>Report</span>
      </button>
    </div>
  )
}
