/**
 * Page furniture in the theme: `Scaffold` (an app bar over a body that scrolls on its own, so each page keeps
 * its scroll position while covered), `AppBar` (black, white title, a back arrow on any page but the bottom
 * one) and `BackButton`, which acts like the system back action (the route may refuse).
 */
import { useContext, type ReactNode } from 'react'
import { RouteContext, useNavigator } from './navigator/routeContext'

export function Scaffold({ appBar, children }: { appBar?: ReactNode; children: ReactNode }) {
  return (
    <div className="tk-scaffold">
      {appBar}
      <main className="tk-scaffold-body">{children}</main>
    </div>
  )
}

export function AppBar({
  title,
  leading,
  actions,
}: {
  title?: ReactNode
  /** Replaces the automatic back arrow. */
  leading?: ReactNode
  actions?: ReactNode
}) {
  const route = useContext(RouteContext)
  const showBack = route !== null && !route.first
  return (
    <header className="tk-app-bar">
      {leading ?? (showBack ? <BackButton /> : null)}
      <h1 className="tk-app-bar-title">{title}</h1>
      {actions}
    </header>
  )
}

export function BackButton() {
  const navigator = useNavigator()
  return (
    <button
      type="button"
      className="tk-icon-button"
      aria-label="Back"
      onClick={() => void navigator.maybePop()}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  )
}
