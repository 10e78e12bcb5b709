/**
 * The page of one built-in document: the bar on top, then, 20 in from every side, the heading in white bold
 * and under it the document's text, which scrolls on its own while the heading stays.
 */
import type { ReactNode } from 'react'
import { MarkupText } from '@/widgets/markup/MarkupText'
import './legal.css'

export function DocumentPage({
  screen,
  appBar,
  heading,
  headingSize = 28,
  text,
}: {
  /** The name of the screen, for tests and the e2e page objects. */
  readonly screen: string
  readonly appBar: ReactNode
  readonly heading: string
  readonly headingSize?: 28 | 22
  readonly text: string
}) {
  return (
    <div className="document-page" data-screen={screen}>
      {appBar}
      <div className="document-page-body">
        <h1 className="document-page-heading" style={{ fontSize: headingSize }}>
          {heading}
        </h1>
        <div className="document-page-scroll" data-testid="document-scroll">
          <MarkupText className="document-page-text" text={text} />
        </div>
      </div>
    </div>
  )
}
