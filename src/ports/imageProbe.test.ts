/*
 * Checks `dominantColorOfPixels` against small hand-written RGBA arrays, one table row per rule:
 * grouping, averaging, ties, transparency and empty input.
 */
import { describe, expect, it } from 'vitest'
import { dominantColorOfPixels } from './imageProbe'

const px = (...pixels: [number, number, number, number][]) => Uint8Array.from(pixels.flat())

describe('dominantColorOfPixels', () => {
  // In the averaged row the two dark pixels share a group: red (10 + 14) / 2 = 12 (0x0c), green 21
  // (0x15), blue 28 (0x1c).
  it.each<[string, Uint8Array, number | null]>([
    ['one colour', px([255, 0, 0, 255], [255, 0, 0, 255]), 0xffff0000],
    [
      'the larger group wins and is averaged',
      px([10, 20, 30, 255], [14, 22, 26, 255], [200, 200, 200, 255]),
      0xff0c151c,
    ],
    ['a tie goes to the group met first', px([0, 0, 255, 255], [0, 255, 0, 255]), 0xff0000ff],
    [
      'mostly transparent pixels do not count',
      px([255, 255, 255, 0], [255, 255, 255, 10], [0, 0, 0, 255]),
      0xff000000,
    ],
    ['nothing opaque has no colour', px([1, 2, 3, 0]), null],
    ['no pixels at all', new Uint8Array(0), null],
  ])('%s', (_, pixels, colour) => {
    // The expected colours are unsigned, so a result left as a negative 32-bit integer fails here.
    expect(dominantColorOfPixels(pixels)).toBe(colour)
  })
})
