/**
 * The width of a text laid out on one line, as the composers' growth rule needs it: measured with a canvas
 * in the field's own font, line breaks left out. Where there is no canvas (tests) a fixed width per
 * character stands in.
 */
let context: OffscreenCanvasRenderingContext2D | null | undefined

/** The assumed width of one character at 16 px where nothing can measure. */
export const fallbackCharWidth = 8

export function oneLineWidth(text: string, fontFamily: string, fontSizePx = 16): number {
  const line = text.replace(/\r?\n/g, '')
  if (context === undefined) {
    context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d')
  }
  if (!context) return line.length * fallbackCharWidth * (fontSizePx / 16)
  context.font = `${fontSizePx}px ${fontFamily}`
  return context.measureText(line).width
}
