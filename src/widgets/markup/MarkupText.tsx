/** Text in the documents' markup (see `simpleMarkup.ts`), with line feeds kept. */
import { useMemo, type CSSProperties } from 'react'
import { parseMarkup, type MarkupRun } from './simpleMarkup'
import './markup.css'

function runStyle(run: MarkupRun): CSSProperties | undefined {
  // Underline and strike share one CSS property, so both are joined into one value: a run with
  // both gets "underline line-through".
  const lines = [run.underline && 'underline', run.strike && 'line-through'].filter(Boolean).join(' ')
  // Undefined marks an unstyled run, which `MarkupText` then renders as a bare string without a
  // span.
  if (!run.bold && !run.italic && lines === '') return undefined
  return {
    fontWeight: run.bold ? 700 : undefined,
    fontStyle: run.italic ? 'italic' : undefined,
    textDecorationLine: lines === '' ? undefined : lines,
  }
}

export function MarkupText({ text, className }: { readonly text: string; readonly className?: string }) {
  // Parsing walks the whole text twice, so it is repeated only when the text changes.
  const runs = useMemo(() => parseMarkup(text), [text])
  return (
    <div className={className ? `markup-text ${className}` : 'markup-text'}>
      {runs.map((run, i) => {
        const style = runStyle(run)
        return style ? (
          <span key={i} style={style}>
            {run.text}
          </span>
        ) : (
          run.text
        )
      })}
    </div>
  )
}
