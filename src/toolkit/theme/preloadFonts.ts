/**
 * The faces of the text the first screens draw, loaded while the splash shows: otherwise the main feed's
 * first layout waits on them and lays its text out twice, and its first card's picture waits with it. Only
 * the basic Latin cut of each weight is asked for; failures change nothing (the text falls back as usual).
 */
const firstFaces = ['300 1em Inter', '400 1em Inter', '600 1em Inter', '700 1em Inter'] as const

export function preloadFonts(doc: Document): void {
  const fonts = doc.fonts as FontFaceSet | undefined
  if (!fonts || typeof fonts.load !== 'function') return
  for (const face of firstFaces) fonts.load(face, 'A').catch(() => {})
}
