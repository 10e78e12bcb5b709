/**
 * The small rich-text markup of the built-in documents: a span between two asterisks is bold, between two
 * slashes italic, between two underscores underlined and between two tildes struck through; spans nest and
 * may cross line feeds. A backslash makes the next character plain text, so "\*" shows an asterisk and "\\"
 * a backslash.
 *
 * A marker with no partner later in the text (an odd one out) shows as written instead of styling the rest of
 * the document, and so does a backslash at the very end.
 */

export interface MarkupStyle {
  readonly bold: boolean
  readonly italic: boolean
  readonly underline: boolean
  readonly strike: boolean
}

export interface MarkupRun extends MarkupStyle {
  readonly text: string
}

const markers = { '*': 'bold', '/': 'italic', _: 'underline', '~': 'strike' } as const
type Marker = keyof typeof markers

function isMarker(char: string): char is Marker {
  return Object.hasOwn(markers, char)
}

const escape = '\\'

/** Splits marked-up text into runs of one style each; neighbouring runs always differ in style. */
export function parseMarkup(source: string): MarkupRun[] {
  const chars = Array.from(source)

  // First pass: the positions of the unescaped markers, per marker. Pairs are taken in order; an odd last
  // one has no partner and stays text.
  const positions = new Map<Marker, number[]>()
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i] as string
    if (char === escape) {
      i++
      continue
    }
    if (isMarker(char)) {
      const list = positions.get(char) ?? []
      list.push(i)
      positions.set(char, list)
    }
  }
  const active = new Set<number>()
  for (const list of positions.values()) {
    const paired = list.length - (list.length % 2)
    for (const index of list.slice(0, paired)) active.add(index)
  }

  const runs: MarkupRun[] = []
  const style = { bold: false, italic: false, underline: false, strike: false }
  let text = ''
  const flush = () => {
    if (text === '') return
    const last = runs.at(-1)
    if (last && sameStyle(last, style)) {
      runs[runs.length - 1] = { ...last, text: last.text + text }
    } else {
      runs.push({ ...style, text })
    }
    text = ''
  }
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i] as string
    if (char === escape) {
      // A backslash at the end has nothing to escape and shows as written.
      text += i + 1 < chars.length ? (chars[++i] as string) : escape
      continue
    }
    if (isMarker(char) && active.has(i)) {
      flush()
      const key = markers[char]
      style[key] = !style[key]
      continue
    }
    text += char
  }
  flush()
  return runs
}

function sameStyle(a: MarkupStyle, b: MarkupStyle): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.strike === b.strike
}
