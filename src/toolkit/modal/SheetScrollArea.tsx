/** A scrolling area inside a bottom sheet: touches there scroll the content instead of dragging the sheet. */
import type { ReactNode } from 'react'

export function SheetScrollArea({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `tk-sheet-scroll ${className}` : 'tk-sheet-scroll'}>{children}</div>
}
