/** What the lab pages share: a titled section and the short text of an error. */
import type { ReactNode } from 'react'

/** An error's code when it has one (port errors do), else its message. */
export function errorText(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string') return e.code
  return e instanceof Error ? e.message : String(e)
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="lab-section" aria-label={title}>
      <h2 className="lab-heading">{title}</h2>
      {children}
    </section>
  )
}
