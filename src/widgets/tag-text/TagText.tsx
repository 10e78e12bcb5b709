/**
 * TagText: a comment's or caption's text with its user tags ("@" and a user name) as tappable links. What a
 * tap does is the screen's (`onTag` hears the tag with its "@"): each screen has its own rule.
 */
import type { ReactNode } from 'react'
import './tagText.css'

const tagPattern = /@\w+/g

/** The text cut into plain runs and tags, in order. */
export function tagRuns(text: string): { readonly text: string; readonly tag: boolean }[] {
  const runs: { text: string; tag: boolean }[] = []
  let at = 0
  for (const match of text.matchAll(tagPattern)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), tag: false })
    runs.push({ text: match[0], tag: true })
    at = match.index + match[0].length
  }
  if (at < text.length) runs.push({ text: text.slice(at), tag: false })
  return runs
}

export function TagText({
  text,
  onTag,
  className,
}: {
  readonly text: string
  readonly onTag: (tag: string) => void
  readonly className?: string
}) {
  const parts: ReactNode[] = tagRuns(text).map((run, i) =>
    run.tag ? (
      <span
        key={i}
        className="tag-text-tag"
        role="link"
        tabIndex={0}
        onClick={(e) => {
          e.stopPropagation()
          onTag(run.text)
        }}
      >
        {run.text}
      </span>
    ) : (
      run.text
    ),
  )
  return <span className={['tag-text', className].filter(Boolean).join(' ')}>{parts}</span>
}
