/*
 * Checks `parseMarkup` against a table of sources and the exact runs each must give. All rows go
 * through one shared assertion, and the `run` helper spells out the four style flags, so a wrong
 * flag fails its row.
 */
import { describe, expect, it } from 'vitest'
import { parseMarkup, type MarkupRun } from './simpleMarkup'

/** A run written short: the text and the letters of its styles (b, i, u, s). */
function run(text: string, styles = ''): MarkupRun {
  // The order of the letters does not matter: "bi" sets bold and italic, and no letters leaves all
  // four flags false.
  return {
    text,
    bold: styles.includes('b'),
    italic: styles.includes('i'),
    underline: styles.includes('u'),
    strike: styles.includes('s'),
  }
}

describe('parseMarkup', () => {
  // Backslashes are doubled by the string literals: the source of the escaped marker row is really
  // *5 \* 3*, whose middle asterisk is skipped, so the outer two pair up. In a**b both markers
  // toggle bold with no text between them, and "b" joins the run of "a".
  it.each<[string, string, MarkupRun[]]>([
    [
      'plain text stays one run',
      'Last updated on October 10, 2023',
      [run('Last updated on October 10, 2023')],
    ],
    [
      'a heading is bold with its rule of hyphens on the next line',
      '*User content\n-----------*\nYou own it.',
      [run('User content\n-----------', 'b'), run('\nYou own it.')],
    ],
    [
      'italic, underline and strike',
      '/a/ _b_ ~c~',
      [run('a', 'i'), run(' '), run('b', 'u'), run(' '), run('c', 's')],
    ],
    ['spans nest', '*bold /both/*', [run('bold ', 'b'), run('both', 'bi')]],
    ['a bold italic span', '*/January 1 to March 31/*', [run('January 1 to March 31', 'bi')]],
    ['escaped slashes show as written', 'https:\\/\\/zumra.app\\/legal', [run('https://zumra.app/legal')]],
    ['escaped markers inside a span', '*5 \\* 3*', [run('5 * 3', 'b')]],
    ['an escaped backslash', 'a\\\\b', [run('a\\b')]],
    ['an escaped plain letter is just the letter', '\\n', [run('n')]],
    ['a backslash at the very end shows as written', 'end\\', [run('end\\')]],
    ['a marker without a partner shows as written', 'either/or', [run('either/or')]],
    ['of three markers, the last has no partner', '*a* b *c', [run('a', 'b'), run(' b *c')]],
    ['an empty span shows nothing', 'a**b', [run('ab')]],
    ['letters outside ASCII are kept whole', '*café 🎬*', [run('café 🎬', 'b')]],
    ['the empty text has no runs', '', []],
  ])('%s', (_name, source, expected) => {
    // The whole array is compared, so text split over two runs of equal style fails too.
    expect(parseMarkup(source)).toEqual(expected)
  })
})
