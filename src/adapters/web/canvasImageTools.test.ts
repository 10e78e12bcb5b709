/*
 * Runs `dominantArgb` over tiny hand-built RGBA buffers and expects one ARGB number, or null when
 * every pixel is transparent. In the first row 200, 40 and 10 are c8, 28 and 0a in hex, which
 * behind an opaque ff make 0xffc8280a.
 */
import { describe, expect, it } from 'vitest'
import { dominantArgb } from './canvasImageTools'

function pixels(...rgba: [number, number, number, number][]): Uint8ClampedArray {
  return new Uint8ClampedArray(rgba.flat())
}

describe('the dominant colour of pixels', () => {
  it.each([
    { image: 'one colour', px: pixels([200, 40, 10, 255], [200, 40, 10, 255]), argb: 0xffc8280a },
    {
      image: 'mostly one colour',
      px: pixels([0, 0, 255, 255], [0, 0, 255, 255], [0, 0, 255, 255], [255, 255, 255, 255]),
      argb: 0xff0000ff,
    },
    {
      image: 'transparent pixels around a colour',
      px: pixels([0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0], [10, 200, 30, 255]),
      argb: 0xff0ac81e,
    },
    { image: 'nothing but transparency', px: pixels([0, 0, 0, 0], [9, 9, 9, 0]), argb: null },
  ])('of $image is $argb', ({ px, argb }) => {
    expect(dominantArgb(px)).toBe(argb)
  })
})
