/*
 * Takes the output of `encodePng` apart again: it walks the chunks, checks each checksum and
 * inflates the pixels. `crc32` is first held against a known value, since the chunk checks rely on
 * it.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, encodePng } from './png.ts'

describe('encodePng', () => {
  it('writes well-formed chunks whose checksums hold and whose pixels read back', () => {
    expect(crc32(Buffer.from('IEND', 'latin1'))).toBe(0xae426082)
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 255, 1, 2, 3, 4])
    const png = encodePng(2, 2, rgba)

    const chunks: Array<{ type: string; data: Buffer }> = []
    // Skips the 8-byte signature. A chunk is length, type, data and checksum, so it spans 12 bytes
    // plus its data.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at)
      const typeAndData = png.subarray(at + 4, at + 8 + length)
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData))
      chunks.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) })
      at += 12 + length
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect([...(chunks[0]?.data ?? [])]).toEqual([0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0])
    const raw = inflateSync(chunks[1]?.data ?? Buffer.alloc(0))
    // Each row of two pixels (8 bytes) follows a filter byte of 0.
    expect([...raw]).toEqual([0, ...rgba.subarray(0, 8), 0, ...rgba.subarray(8)])
  })

  it('refuses pixel data of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError)
  })
})
