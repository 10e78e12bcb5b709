/**
 * ImageProbe — what an image at a public address looks like, learnt by loading it.
 *
 * Contract (every adapter keeps it):
 * - `dominantColor(address)` resolves with the colour most of the image shows, as a 32-bit ARGB number
 *   (0xAARRGGBB, alpha 0xFF), or null when the image cannot be loaded or shows no opaque colour.
 * - `aspectRatio(address)` resolves with the width of the image's first frame divided by its height, or null
 *   when it cannot be loaded or has no size.
 * - Neither ever rejects: an unreachable address, a refused cross-origin read or an undecodable file is null.
 */
export interface ImageProbe {
  /** The image's dominant colour as ARGB, or null. */
  dominantColor(address: string): Promise<number | null>
  /** Width / height of the image, or null. */
  aspectRatio(address: string): Promise<number | null>
}

/** Opaque black, the colour of anything without an image of its own. */
export const opaqueBlack = 0xff000000

/** The colour of a bucket of similar pixels: channels averaged, as opaque ARGB. */
function argb(r: number, g: number, b: number): number {
  return (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0
}

/**
 * The dominant colour of RGBA pixel data: pixels are grouped by the top four bits of each channel, the
 * largest group wins (the first such group on a tie), and its pixels' average is the colour. Pixels less
 * than half opaque are left out; with none left the answer is null.
 */
export function dominantColorOfPixels(rgba: Uint8ClampedArray | Uint8Array): number | null {
  const groups = new Map<number, { n: number; r: number; g: number; b: number }>()
  let best: { n: number; r: number; g: number; b: number } | null = null
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const r = rgba[i] as number
    const g = rgba[i + 1] as number
    const b = rgba[i + 2] as number
    if ((rgba[i + 3] as number) < 128) continue
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4)
    let group = groups.get(key)
    if (!group) {
      group = { n: 0, r: 0, g: 0, b: 0 }
      groups.set(key, group)
    }
    group.n++
    group.r += r
    group.g += g
    group.b += b
    if (!best || group.n > best.n) best = group
  }
  return best ? argb(best.r / best.n, best.g / best.n, best.b / best.n) : null
}
