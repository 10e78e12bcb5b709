/**
 * ExpandablePanel: a header that is always shown, with an expand icon, over a body shown only while the
 * panel is expanded (and, when given, a collapsed body shown only while it is not). A tap on the header
 * expands or collapses it. Its `ExpandableController` may be given
 * (to open it from elsewhere) or is its own, collapsed at first; the body is built only while expanded.
 */
import { useState, type ReactNode } from 'react'
import { ExpandableController } from '../expandableController'
import { Icon } from '../icons/Icon'
import { useListenable } from '../useListenable'
import './expandablePanel.css'

export function ExpandablePanel({
  header,
  children,
  collapsed,
  controller,
  iconColor = '#fff',
  label,
}: {
  readonly header: ReactNode
  /** The body, built when the panel is expanded. */
  readonly children: () => ReactNode
  /** What shows while the panel is collapsed (nothing unless given). */
  readonly collapsed?: () => ReactNode
  readonly controller?: ExpandableController
  readonly iconColor?: string
  /** What the header's button is read out as. */
  readonly label?: string
}) {
  const [own] = useState(() => new ExpandableController())
  const panel = controller ?? own
  const expanded = useListenable(panel, (p) => p.expanded)
  return (
    <section className="tk-expandable" data-expanded={expanded || undefined}>
      <button
        type="button"
        className="tk-expandable-header"
        aria-expanded={expanded}
        aria-label={label}
        onClick={() => panel.toggle()}
      >
        <span className="tk-expandable-header-content">{header}</span>
        <Icon
          name="expandMore"
          size={24}
          color={iconColor}
          className={expanded ? 'tk-expandable-icon tk-expandable-icon--open' : 'tk-expandable-icon'}
        />
      </button>
      {expanded && <div className="tk-expandable-body">{children()}</div>}
      {!expanded && collapsed && <div className="tk-expandable-collapsed">{collapsed()}</div>}
    </section>
  )
}
