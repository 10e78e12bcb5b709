/*
 * Renders the list in jsdom, where rows cannot be measured, so window and content sizes follow
 * from the fallback height and the row estimate. The tests count the rows built and compare the
 * content height before and after an item leaves.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { WindowedList } from './WindowedList'

interface Row {
  readonly id: string
  readonly text: string
}

const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${i}`, text: `Row ${i}` }))

function List({ items, endSpace = 0 }: { items: readonly Row[]; endSpace?: number }) {
  return (
    <WindowedList
      data-testid="list"
      items={items}
      itemKey={(r) => r.id}
      renderItem={(r) => <p>{r.text}</p>}
      estimatedRowHeight={100}
      overscan={1}
      endSpace={endSpace}
      fallbackHeight={800}
    />
  )
}

/**
 * Reads the built rows in document order, so comparisons check order as well as presence.
 */
const shown = () => screen.queryAllByText(/^Row \d+$/).map((e) => e.textContent)

// jsdom has no layout: these are the rules a DOM without one gets, so view tests still see rows.
describe('the windowed list without layout', () => {
  it('builds the first window from its fallback height and row estimate, not every row', () => {
    render(<List items={rows(1000)} />)
    const texts = shown()
    expect(texts[0]).toBe('Row 0')
    // 800 px of 100 px rows, and the one row beyond the end.
    expect(texts).toHaveLength(9)
  })

  it('builds every row of a list shorter than its view', () => {
    render(<List items={rows(3)} />)
    expect(shown()).toEqual(['Row 0', 'Row 1', 'Row 2'])
  })

  it('sizes its content as its rows and the end space, and follows rows that leave by key', () => {
    const items = rows(5)
    const { rerender } = render(<List items={items} endSpace={65} />)
    const content = () => (screen.getByTestId('list').firstElementChild as HTMLElement).style.height
    // Five rows at the 100 px estimate plus 65 px of end space give 565; with one row gone the
    // same sum gives 465.
    expect(content()).toBe('565px')
    const third = screen.getByText('Row 2')
    rerender(<List items={items.filter((r) => r.id !== 'r1')} endSpace={65} />)
    expect(shown()).toEqual(['Row 0', 'Row 2', 'Row 3', 'Row 4'])
    // Row 2 moves from index 2 to 1 but keeps its key r2, so React must reuse the same DOM node
    // instead of building another.
    expect(screen.getByText('Row 2')).toBe(third)
    expect(content()).toBe('465px')
  })
})
