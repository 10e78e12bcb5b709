/** The create sheet's content until the creation flow is built: what it will offer. */
import './placeholders.css'

export function CreateOptionsSheet() {
  return (
    <div className="settings-sheet" data-screen="CreateOptionsSheet">
      <h2 className="settings-sheet-title">Create</h2>
      <p className="placeholder-line" style={{ margin: '0 20px 16px', textAlign: 'left' }}>
        New projects and playlists will be made from here.
      </p>
    </div>
  )
}
