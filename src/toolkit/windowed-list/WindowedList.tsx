/**
 * WindowedList: a scrolling list that builds only the rows near its view (TanStack Virtual), so a list of
 * thousands scrolls and flings like a short one. Rows may differ in height and change it later (a comment
 * unfolding its replies): each built row is measured as it is laid out and whenever it resizes, and a row
 * never built counts with the estimate until it is. Rows are keyed by `itemKey`, so a measured height
 * follows its item when rows before it come or go.
 *
 * The element it renders is the scroll container itself: class, test id and event handlers (scroll,
 * touch, wheel) given to the list land on it.
 *
 * Where the DOM has no layout (jsdom, or a list inside a hidden host) the view counts as `fallbackHeight`
 * high and an unmeasurable row as its estimate, so the first window of rows is still built there.
 */
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { useCallback, useRef, type HTMLAttributes, type ReactNode } from 'react'

export interface WindowedListProps<T> extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  readonly items: readonly T[]
  /** The stable identity of an item (its document id). */
  readonly itemKey: (item: T) => string
  readonly renderItem: (item: T, index: number) => ReactNode
  /** A row's height in px before it is measured; near the usual row keeps the scroll bar steady. */
  readonly estimatedRowHeight: number
  /** Rows built beyond each end of the view. */
  readonly overscan?: number
  /** Empty space in px after the last row. */
  readonly endSpace?: number
  /** The view's height in px where the DOM has no layout. */
  readonly fallbackHeight?: number
}

/**
 * A row's height, from the resize observer's box only: a row just built keeps what its item measured
 * before, else its estimate, until the observer reports it after the next layout, so building a window of
 * rows reads no layout row by row. A box of no height with no layout box behind it (no layout at all, or a
 * hidden host) keeps the estimate too.
 */
function measureRow(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
): number {
  const index = instance.indexFromElement(element)
  const box = entry?.borderBoxSize[0]
  if (box) {
    if (box.blockSize > 0 || element.getClientRects().length > 0) return Math.round(box.blockSize)
    return instance.options.estimateSize(index)
  }
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  )
}

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedRowHeight,
  overscan = 1,
  endSpace = 0,
  fallbackHeight = 800,
  ...container
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null)
  const keyAt = useCallback(
    (index: number) => {
      const item = items[index]
      return item === undefined ? index : itemKey(item)
    },
    [items, itemKey],
  )
  const observeRect = useCallback(
    (
      instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
      changed: (rect: { width: number; height: number }) => void,
    ) =>
      observeElementRect(instance, (rect) =>
        changed(rect.height > 0 ? rect : { width: rect.width, height: fallbackHeight }),
      ),
    [fallbackHeight],
  )
  // Only this list reads the virtualizer, and it is rendered again on each of its changes.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: keyAt,
    overscan,
    paddingEnd: endSpace,
    observeElementRect: observeRect,
    measureElement: measureRow,
  })
  return (
    <div ref={scroller} {...container}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]
          if (item === undefined) return null
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
              }}
            >
              {renderItem(item, row.index)}
            </div>
          )
        })}
      </div>
    </div>
  )
}
