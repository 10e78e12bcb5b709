/** The alert dialog: an optional title and content over a row of actions; an action closes it with its value. */
import type { ReactNode } from 'react'
import { useNavigator, useRoute } from '../navigator/routeContext'

export interface AlertAction<T> {
  readonly label: string
  readonly value: T
  /** Shown in red: the action cannot be undone. */
  readonly destructive?: boolean
}

export function AlertDialog<T>({
  title,
  content,
  actions,
}: {
  title?: string
  content?: ReactNode
  actions: readonly AlertAction<T>[]
}) {
  const navigator = useNavigator()
  const route = useRoute()
  return (
    <div className="tk-alert" role="alertdialog" aria-modal="true" aria-label={title}>
      {title && <h2 className="tk-alert-title">{title}</h2>}
      {content !== undefined && <div className="tk-alert-content">{content}</div>}
      <div className="tk-alert-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={
              action.destructive
                ? 'tk-button tk-button--text tk-button--destructive'
                : 'tk-button tk-button--text'
            }
            // Closes this dialog, not whatever happens to be on top.
            onClick={() => navigator.removeRoute(route, action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  )
}
