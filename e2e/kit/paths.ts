/** Where the e2e tier finds the repository and keeps its screenshots and traces (git-ignored). */
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
export const resultsDir = join(repoRoot, 'e2e-results')

/** A file-system-safe name for a test or step. */
export function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'unnamed'
  )
}
