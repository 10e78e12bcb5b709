/**
 * Score classes: the letters stored in `Video.videoClass`, the class list of `videosInfo/videoLists` each
 * ranked letter draws from, the rule that turns a score and a view count into a letter, and the dislike
 * freeze. It imports nothing, so the local cloud's access rules judge filings by the same rule.
 */

/** The letters filing can give. "R" is never written but is honoured as frozen. */
export type ScoreClass = 'A' | 'B' | 'C' | 'D' | 'U' | 'F'

export const scoreClasses: readonly ScoreClass[] = ['A', 'B', 'C', 'D', 'U', 'F']

/** The letters that have a class list. */
export type ListedClass = Exclude<ScoreClass, 'F'>

export type ClassListField = 'aVideos' | 'bVideos' | 'cVideos' | 'dVideos' | 'uVideos'

export const classListFields: Readonly<Record<ListedClass, ClassListField>> = {
  A: 'aVideos',
  B: 'bVideos',
  C: 'cVideos',
  D: 'dVideos',
  U: 'uVideos',
}

/** Every list of `videosInfo/videoLists` the TV draws from: the five class lists and `featuredVideos`. */
export const tvListFields: readonly string[] = [...Object.values(classListFields), 'featuredVideos']

/** The class list of a stored letter, or null for "F", "R" and anything unknown. */
export function classListOf(letter: string): ClassListField | null {
  return Object.hasOwn(classListFields, letter) ? classListFields[letter as ListedClass] : null
}

/** Letters that filing never moves out of. */
export function isFrozenClass(letter: string): boolean {
  return letter === 'F' || letter === 'R'
}

/** The thresholds in ranking order, each with the letter a score above it earns. */
const ranked = [
  ['A', 'aScore'],
  ['B', 'bScore'],
  ['C', 'cScore'],
  ['D', 'dScore'],
] as const

export type ThresholdName = (typeof ranked)[number][1]

/** The thresholds used whenever `videosInfo/videoScores` cannot be read. */
export const fallbackClassThresholds: Readonly<Record<ThresholdName, number>> = {
  aScore: 75_000,
  bScore: 25_000,
  cScore: 10_000,
  dScore: 1_000,
}

/** A class threshold was needed but is not loaded. */
export class MissingThresholdError extends Error {
  override readonly name = 'MissingThresholdError'
  constructor(readonly threshold: ThresholdName) {
    super(`The class threshold "${threshold}" is not loaded`)
  }
}

/** The threshold of one ranked letter, or a `MissingThresholdError`. */
export function thresholdOf(thresholds: ReadonlyMap<string, number>, name: ThresholdName): number {
  const value = thresholds.get(name)
  if (value === undefined) throw new MissingThresholdError(name)
  return value
}

// Fewer views than this and a project is too little watched to be ranked at all.
const rankedAfterViews = 10
// More views than this without reaching class D and a project is frozen out of the TV feed.
const frozenAfterViews = 100
// This many dislikes freeze a project that is still too little watched to be ranked.
const freezingDislikes = 3

/**
 * The class `score` and `viewCount` earn: the first of A, B, C, D whose threshold the score exceeds
 * (strictly) once the project has more than 10 views; else "F" past 100 views; else "U". Every threshold is
 * required, also when a higher one already decides.
 */
export function classFor(
  score: number,
  viewCount: number,
  thresholds: ReadonlyMap<string, number>,
): ScoreClass {
  const limits = ranked.map(([letter, name]) => [letter, thresholdOf(thresholds, name)] as const)
  if (viewCount > rankedAfterViews) {
    for (const [letter, limit] of limits) if (score > limit) return letter
  }
  return viewCount > frozenAfterViews ? 'F' : 'U'
}

/** True when a project's dislikes freeze it: three or more while it has ten views or fewer. */
export function dislikeFreezes(dislikeCount: number, viewCount: number): boolean {
  return dislikeCount >= freezingDislikes && viewCount <= rankedAfterViews
}
