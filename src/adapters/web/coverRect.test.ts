/*
 * Covers the three shapes `coverRect` can meet: too wide, too tall and already matching. A 300 ×
 * 300 image at aspect 3 keeps its width, gets a height of 100 and starts at y = (300 − 100) / 2 =
 * 100.
 */
import { describe, expect, it } from 'vitest'
import { coverRect } from './canvasImageTools'

describe('coverRect', () => {
  it.each([
    [
      'a wide image for a square: the centred square',
      { width: 400, height: 200 },
      1,
      { x: 100, y: 0, width: 200, height: 200 },
    ],
    [
      'a tall image for a banner: the centred band',
      { width: 300, height: 300 },
      3,
      { x: 0, y: 100, width: 300, height: 100 },
    ],
    [
      'an image of the same shape: all of it',
      { width: 900, height: 300 },
      3,
      { x: 0, y: 0, width: 900, height: 300 },
    ],
  ])('%s', (_name, image, aspect, expected) => {
    expect(coverRect(image, aspect)).toEqual(expected)
  })
})
