/**
 * The screen shown when start-up cannot build the backend: a plain message with the reason, in the app's
 * colours, instead of a blank page. Built with the DOM alone, since nothing of the app is running.
 */
import './errorScreens.css'

/** Replaces the page's content with "Zumra could not start" and the reason. */
export function showStartFailure(document: Document, error: unknown): void {
  const screen = document.createElement('main')
  screen.className = 'start-failure'
  screen.setAttribute('role', 'alert')
  const line = (tag: 'h1' | 'p', className: string, text: string) => {
    const element = document.createElement(tag)
    element.className = className
    element.textContent = text
    screen.append(element)
  }
  line('h1', 'start-failure-title', 'Zumra could not start')
  line('p', 'start-failure-reason', error instanceof Error ? error.message : String(error))
  line('p', 'start-failure-hint', 'Check the connection and reload the page.')
  ;(document.getElementById('root') ?? document.body).replaceChildren(screen)
}
