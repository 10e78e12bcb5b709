/**
 * What a filing by anyone but staff may do to a project's score and class, and to the class lists the TV
 * feed draws from. Viewers' devices work scores out, so the rules bound each step to what one viewing can
 * earn (the shared bound of src/score-timer/scoreStep.ts, from the stored amounts), require the class the
 * stored thresholds give, and keep the class lists in step with the projects' classes.
 */
import {
  classFor,
  dislikeFreezes,
  fallbackClassThresholds,
  isFrozenClass,
} from '../../../src/controllers/scoreClasses.ts'
import { isWithinStep, scoreStepBounds, type TierRates } from '../../../src/score-timer/scoreStep.ts'
import type { DocumentData } from '../../engine/values.ts'
import { writersGiftPoints } from './giftRules.ts'
import {
  allOf,
  listEdit,
  numberOr0,
  rule,
  segment,
  textMovesRule,
  type FieldRule,
  type JudgedDocument,
} from './fieldRules.ts'

export const scoreAmountsPath = 'videosInfo/scoreAmounts'

/**
 * The longest project a viewing can be scored for, in seconds (three hours): the bound of a project's
 * `maxDurationInSeconds` where the uploaded file's own length cannot be read, and above it everywhere.
 */
export const maxProjectSeconds = 3 * 60 * 60
export const classThresholdsPath = 'videosInfo/videoScores'

const thresholdNames = ['aScore', 'bScore', 'cScore', 'dScore'] as const

/** The stored class thresholds, or the fallback ones when the document is missing or not four integers. */
export function storedThresholds(read: JudgedDocument['read']): ReadonlyMap<string, number> {
  const doc = read(classThresholdsPath)
  if (doc && thresholdNames.every((name) => Number.isSafeInteger(doc[name]))) {
    return new Map(thresholdNames.map((name) => [name, doc[name] as number]))
  }
  return new Map(Object.entries(fallbackClassThresholds))
}

/** The stored tier rates; a rate that is missing or not a number counts as 0. */
export function storedRates(read: JudgedDocument['read']): TierRates {
  const doc = read(scoreAmountsPath)
  const rate = (name: keyof TierRates): number => {
    const v = doc?.[name]
    return typeof v === 'number' && Number.isFinite(v) ? v : 0
  }
  return {
    tierOnePPS: rate('tierOnePPS'),
    tierTwoPPS: rate('tierTwoPPS'),
    tierThreePPS: rate('tierThreePPS'),
    tierFourPPS: rate('tierFourPPS'),
  }
}

/** The classes a project may hold as a filing leaves it: the one its score and views give, or the freeze. */
function classesFor(project: DocumentData, read: JudgedDocument['read']): string[] {
  const views = numberOr0(project.viewCount)
  const filed = classFor(numberOr0(project.videoScore), views, storedThresholds(read))
  return dislikeFreezes(numberOr0(project.dislikeCount), views) ? [filed, 'F'] : [filed]
}

const wasFrozen = (doc: JudgedDocument): boolean => {
  const letter = doc.before?.videoClass
  return typeof letter === 'string' && isFrozenClass(letter)
}

/** The seconds the uploaded file at the project's `videoUrl` lasts, whole, when the cloud could read it. */
function fileSeconds(doc: JudgedDocument, project: DocumentData | null): number | null {
  const address = project?.videoUrl
  const seconds = typeof address === 'string' ? doc.mediaSeconds(address) : null
  return seconds === null || !Number.isFinite(seconds) ? null : Math.ceil(seconds)
}

/**
 * A new project's `maxDurationInSeconds`: a whole number of seconds from 0 up to the uploaded file's own
 * length where the cloud could read it, and never above `maxProjectSeconds` (absent counts as 0).
 */
export const projectLength: FieldRule = rule(
  `must be a whole number of seconds from 0 to the uploaded video's length, at most ${maxProjectSeconds}`,
  (c) => {
    if (c.after === undefined) return true
    if (!Number.isSafeInteger(c.after) || (c.after as number) < 0) return false
    const file = fileSeconds(c.doc, c.doc.after)
    return (c.after as number) <= Math.min(maxProjectSeconds, file ?? maxProjectSeconds)
  },
)

/** The seconds a viewing of the project may be scored for: its stored length, within the bounds above. */
function scoredSeconds(doc: JudgedDocument): number {
  const stored = numberOr0(doc.before?.maxDurationInSeconds)
  const file = fileSeconds(doc, doc.before)
  return Math.max(0, Math.min(stored, maxProjectSeconds, file ?? maxProjectSeconds))
}

const classAgrees = (doc: JudgedDocument): boolean =>
  doc.after !== null && classesFor(doc.after, doc.read).includes(doc.after.videoClass as string)

/** A project's score: a whole-number step one viewing can earn, leaving the class that score gives. */
export const scoreStep: FieldRule = rule(
  'may only move by what one viewing earns, to the class its score and views give (never on "F" or "R")',
  (c) => {
    if (wasFrozen(c.doc) || !Number.isSafeInteger(c.after) || !Number.isSafeInteger(c.before ?? 0)) {
      return false
    }
    const bounds = scoreStepBounds({
      maxDurationInSeconds: scoredSeconds(c.doc),
      rates: storedRates(c.doc.read),
      giftPoints: writersGiftPoints(c.doc, c.doc.read(scoreAmountsPath)),
    })
    return isWithinStep((c.after as number) - numberOr0(c.before), bounds) && classAgrees(c.doc)
  },
)

/** A project's class: the one its score and views give under the stored thresholds, or the freeze. */
export const filedClass: FieldRule = rule(
  'may only be set to the class its score and views give, or "F" by the dislike freeze (never from "F" or "R")',
  (c) => !wasFrozen(c.doc) && classAgrees(c.doc),
)

/** A project the class list of `letter` should hold: public, not in the TV feature, of that class. */
function belongsIn(project: DocumentData | null, letter: string): boolean {
  return (
    project !== null &&
    project.isPublic === true &&
    project.isFeaturedInBucket !== true &&
    project.videoClass === letter
  )
}

/**
 * The class list of `letter`: an id joins it only when its project holds that class after the commit (so a
 * filing moves it from its old class's list to its new one's, an upload puts a new project in "U"), and
 * leaves it only when its project no longer belongs there (another class, private, featured, or deleted).
 */
export const classList = (letter: string): FieldRule =>
  allOf(
    textMovesRule,
    rule(`may only gain and lose ids as their projects enter and leave class "${letter}"`, (c) => {
      const project = (id: string) => (segment(id) ? c.doc.readAfter(`videos/${id}`) : null)
      const { added, removed } = listEdit(c.before, c.after)
      return (
        added.every((id) => belongsIn(project(id), letter)) &&
        removed.every((id) => !belongsIn(project(id), letter))
      )
    }),
  )

/**
 * `featuredVideos` for anyone but staff: it only loses the ids of the writer's own projects that the commit
 * leaves private or deleted (a project made private leaves every list the TV draws from), nothing else.
 */
export const ownPrivateProjectsLeave: FieldRule = allOf(
  textMovesRule,
  rule("may only lose the writer's own projects as they are made private or deleted", (c) => {
    const { added, removed } = listEdit(c.before, c.after)
    return (
      added.length === 0 &&
      removed.every((id) => {
        if (!segment(id)) return false
        const was = c.doc.read(`videos/${id}`)
        const now = c.doc.readAfter(`videos/${id}`)
        return was?.uid === c.doc.uid && (now === null || now.isPublic !== true)
      })
    )
  }),
)
