/** A 32-bit ARGB colour (the form of `colorMap`) as a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`
}

/** The colour of a 32-bit ARGB value at `opacity` (0–1), whatever its own alpha: a row's tint. */
export function argbAtOpacity(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`
}
