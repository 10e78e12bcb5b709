/**
 * The page that stands where a screen of a later part of the app will be: its title in the app bar and one
 * quiet line. Each placeholder screen is its own module with the real screen's name and arguments, so the
 * routes and calls that open it stay as they will be.
 */
import type { ReactNode } from 'react'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import './placeholders.css'

export function PlaceholderPage({
  screen,
  title,
  line,
  appBar,
  tone = 'dark',
  children,
}: {
  /** The name of the screen it stands for. */
  readonly screen: string
  readonly title: string
  readonly line: string
  readonly appBar?: ReactNode
  readonly tone?: 'dark' | 'light'
  readonly children?: ReactNode
}) {
  return (
    <div className={`placeholder placeholder--${tone}`} data-screen={screen}>
      <Scaffold appBar={appBar ?? <AppBar title={title} />}>
        <section className="placeholder-body">
          <p className="placeholder-line">{line}</p>
          {children}
        </section>
      </Scaffold>
    </div>
  )
}
