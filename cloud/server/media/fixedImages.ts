/**
 * The two fixed playlist thumbnails every deployment serves under the media base address. The local cloud
 * draws its own at start when they are missing: a heart ("Liked") and an eye ("Watched") on a dark square.
 */
import { existsSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fixedMediaKeys } from '../../../src/ports/mediaStore.ts'
import { encodePng } from './png.ts'
import { privateFileMode } from '../dataFolder.ts'

type Rgb = readonly [number, number, number]
/** A shape in coordinates from -1 to 1 (y up); the last layer that contains a point paints it. */
type Layer = readonly [inside: (x: number, y: number) => boolean, colour: Rgb]

const background: Rgb = [0x1f, 0x1f, 0x1f]
const size = 256
const samples = 4

const heart: readonly Layer[] = [
  [
    (u, v) => {
      const x = u * 2
      const y = v * 2 + 0.15
      const a = x * x + y * y - 1
      return a * a * a - x * x * y * y * y <= 0
    },
    [0xe5, 0x39, 0x50],
  ],
]

// The eye's outline is where two circles overlap: each passes through the corners at (±0.62, 0).
const lidOffset = 0.4
const lidRadius = Math.hypot(0.62, lidOffset)
const within = (x: number, y: number, cx: number, cy: number, r: number): boolean =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r

const eye: readonly Layer[] = [
  [
    (u, v) => within(u, v, 0, -lidOffset, lidRadius) && within(u, v, 0, lidOffset, lidRadius),
    [0xf2, 0xf2, 0xf2],
  ],
  [(u, v) => within(u, v, 0, 0, 0.25), [0x2f, 0x8f, 0xe0]],
  [(u, v) => within(u, v, 0, 0, 0.11), [0x10, 0x10, 0x10]],
  [(u, v) => within(u, v, 0.07, 0.08, 0.045), [0xff, 0xff, 0xff]],
]

/** Paints the layers over the dark square, smoothing edges by sampling each pixel on a grid. */
export function drawGlyph(layers: readonly Layer[]): Buffer {
  const rgba = new Uint8Array(size * size * 4)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0]
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = ((px + (sx + 0.5) / samples) / size) * 2 - 1
          const v = 1 - ((py + (sy + 0.5) / samples) / size) * 2
          let colour = background
          for (const [inside, c] of layers) if (inside(u, v)) colour = c
          for (let i = 0; i < 3; i++) sum[i] = (sum[i] ?? 0) + (colour[i] ?? 0)
        }
      }
      const at = (py * size + px) * 4
      for (let i = 0; i < 3; i++) rgba[at + i] = Math.round((sum[i] ?? 0) / (samples * samples))
      rgba[at + 3] = 255
    }
  }
  return encodePng(size, size, rgba)
}

const glyphs: Record<(typeof fixedMediaKeys)[number], readonly Layer[]> = {
  'LikedPlaylistThumbnail.png': heart,
  'WatchedPlaylistThumbnail.png': eye,
}

// Drawing takes a noticeable fraction of a second; a process that starts several clouds draws each glyph once.
const drawn = new Map<string, Buffer>()

function pngOf(key: (typeof fixedMediaKeys)[number]): Buffer {
  let png = drawn.get(key)
  if (!png) {
    png = drawGlyph(glyphs[key])
    drawn.set(key, png)
  }
  return png
}

/** Writes each fixed thumbnail that `mediaDir` lacks (through a temporary file, so none is ever half-written). */
export function ensureFixedImages(mediaDir: string): void {
  for (const key of fixedMediaKeys) {
    const file = join(mediaDir, key)
    if (existsSync(file)) continue
    const temp = `${file}.${process.pid}.tmp`
    writeFileSync(temp, pngOf(key), { mode: privateFileMode })
    renameSync(temp, file)
  }
}
