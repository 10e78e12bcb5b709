/**
 * The boundary at the root: when a view fails, React reports it through the root's error hook (see
 * startRoot) and this shows a plain notice instead of the failed tree. "Try Again" builds the tree again; the
 * navigator keeps its stack outside React, so the user returns to where they were.
 */
import { Component, type ReactNode } from 'react'
import './errorScreens.css'

interface Props {
  readonly children: ReactNode
}

interface State {
  readonly failed: boolean
}

export class ViewErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  override render() {
    if (!this.state.failed) return this.props.children
    return (
      <main className="view-error" role="alert">
        <h1 className="view-error-title">Something went wrong</h1>
        <p className="view-error-text">This screen could not be shown. The problem has been reported.</p>
        <button type="button" className="tk-button" onClick={() => this.setState({ failed: false })}>
          Try Again
        </button>
      </main>
    )
  }
}
