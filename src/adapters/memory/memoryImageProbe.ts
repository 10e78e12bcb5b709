/** Image probe for tests: answers from the facts a test gives per address; unknown addresses are null. */
import type { ImageProbe } from '@/ports/imageProbe'

export interface ImageFacts {
  readonly dominantColor?: number | null
  readonly aspectRatio?: number | null
}

export class MemoryImageProbe implements ImageProbe {
  private readonly images = new Map<string, ImageFacts>()
  /** Every address asked about, in order. */
  readonly asked: string[] = []

  /** Makes `address` an image with these facts. */
  put(address: string, facts: ImageFacts): this {
    this.images.set(address, facts)
    return this
  }

  dominantColor(address: string): Promise<number | null> {
    this.asked.push(address)
    return Promise.resolve(this.images.get(address)?.dominantColor ?? null)
  }

  aspectRatio(address: string): Promise<number | null> {
    this.asked.push(address)
    return Promise.resolve(this.images.get(address)?.aspectRatio ?? null)
  }
}
