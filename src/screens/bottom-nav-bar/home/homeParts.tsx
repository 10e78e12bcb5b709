/** What the home tab's blocks share: the header of two lines, a project card's caption, the one-time load. */
import { useEffect, useState, type ReactNode } from 'react'
import { formatLongDate } from '@/formats/formatting'
import type { Video } from '@/models/video'
import type { Value } from '@/ports/documentStore'

/** A block's title line and subtitle line, then the 10 px gap to its card. */
export function BlockHeader({
  title,
  subtitle,
  trailing,
}: {
  readonly title: string
  readonly subtitle: string
  readonly trailing?: ReactNode
}) {
  return (
    <header className="home-block-header">
      <h2 className="home-block-title">
        {title}
        {trailing}
      </h2>
      <p className="home-block-subtitle">{subtitle}</p>
    </header>
  )
}

/**
 * A project card's caption: the caption, left-aligned; without one, the view count and the creation date on
 * two centred lines. At most three lines, cut with an ellipsis.
 */
export function CaptionText({ video }: { readonly video: Video }) {
  const empty = video.caption === ''
  return (
    <p className={empty ? 'home-caption home-caption--stats' : 'home-caption'} data-testid="home-caption">
      {empty ? `${video.viewCount} views\n${formatLongDate(video.timeOfCreation)}` : video.caption}
    </p>
  )
}

/** Where a one-time load stands. */
export type LoadResult<T> =
  { readonly kind: 'waiting' } | { readonly kind: 'failed' } | { readonly kind: 'done'; readonly value: T }

/**
 * `load`, asked once when the view is first built, and where it stands. A failure is handed to `onError`;
 * an answer arriving after the view went is dropped.
 */
export function useLoadResult<T>(load: () => Promise<T>, onError: (error: unknown) => void): LoadResult<T> {
  const [result, setResult] = useState<LoadResult<T>>({ kind: 'waiting' })
  useEffect(() => {
    let current = true
    // A load that throws at once fails like one that rejects.
    new Promise<T>((resolve) => resolve(load())).then(
      (value) => current && setResult({ kind: 'done', value }),
      (e: unknown) => {
        if (!current) return
        onError(e)
        setResult({ kind: 'failed' })
      },
    )
    return () => {
      current = false
    }
    // Once per view: the blocks keep what they first loaded until the home tab is made anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  return result
}

/** What `load` gives, once: undefined while waiting and after a failure (the view shows nothing). */
export function useLoadedOnce<T>(load: () => Promise<T>, onError: (error: unknown) => void): T | undefined {
  const result = useLoadResult(load, onError)
  return result.kind === 'done' ? result.value : undefined
}

/** An entry of the winner information as text: a missing (or not textual) one is empty. */
export function winnerInfoText(info: ReadonlyMap<string, Value>, key: string): string {
  const value = info.get(key)
  return typeof value === 'string' ? value : ''
}
