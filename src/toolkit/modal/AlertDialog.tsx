/** The alert dialog: an optional title and content over a row of actions; an action closes it with its value. */
import { useRef, type ReactNode } from 'react'
import { useNavigator, useRoute } from '../navigator/routeContext'

export interface AlertAction<T> {
  readonly label: string
  readonly value: T
  /** Shown in red: the action cannot be undone. */
  readonly destructive?: boolean
  /**
   * Work to do before the dialog closes; it closes only when this resolves true (a failure that has said
   * why in a banner keeps it open). Taps while it runs are ignored.
   */
  readonly onPressed?: () => boolean | Promise<boolean>
}

/**
 * The look of an alert: the theme's (`material`), or the iOS alert: a light frosted panel with centred
 * black texts and its actions side by side under hairlines.
 */
export type AlertStyle = 'material' | 'ios'

export function AlertDialog<T>({
  title,
  content,
  actions,
  style = 'material',
}: {
  title?: string
  content?: ReactNode
  actions: readonly AlertAction<T>[]
  style?: AlertStyle
}) {
  const navigator = useNavigator()
  const route = useRoute()
  const running = useRef(false)
  const press = async (action: AlertAction<T>) => {
    if (!action.onPressed) {
      navigator.removeRoute(route, action.value)
      return
    }
    if (running.current) return
    running.current = true
    try {
      if (await action.onPressed()) navigator.removeRoute(route, action.value)
    } finally {
      running.current = false
    }
  }
  return (
    <div
      className={style === 'ios' ? 'tk-alert tk-alert--ios' : 'tk-alert'}
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
    >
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
            onClick={() => void press(action)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  )
}
