/**
 * Ridi gifts. A gift is one commit: the giver's balance falls by the amount, the project's owner's balance and
 * the project's received Ridi (`credits`) rise by it, and the record `creditTransaction/{giver}_{project}` is
 * written. The record is judged against the three moves; each rise by anyone but its owner is judged against
 * the record created in the same commit, so Ridi never appear without leaving a giver's balance and never
 * reach a balance or a project without their record. The record's id makes a second gift to one project a
 * change of an existing record, which is refused.
 */
import { creditTransactionId } from '../../../src/models/creditTransaction.ts'
import type { DocumentData } from '../../engine/values.ts'
import { numberOr0, rule, segment, type FieldRule, type JudgedDocument } from './fieldRules.ts'

export const giftCollection = 'creditTransaction'

/** Path of `giverUid`'s gift record for the project `projectId`. */
export function giftRecordPath(giverUid: string, projectId: string): string {
  return `${giftCollection}/${creditTransactionId(giverUid, projectId)}`
}

const wholeAboveZero = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0

/** How far the number `field` of the document at `path` moves in this commit. */
function movedIn(doc: JudgedDocument, path: string, field: string): number {
  return numberOr0(doc.readAfter(path)?.[field]) - numberOr0(doc.read(path)?.[field])
}

/** The gift records the writer creates in this commit. */
function recordsCreated(doc: JudgedDocument): DocumentData[] {
  return doc.commitPaths
    .filter((path) => path.startsWith(`${giftCollection}/`) && doc.read(path) === null)
    .map((path) => doc.readAfter(path))
    .filter((record): record is DocumentData => record !== null && record.fromUid === doc.uid)
}

/** Another account's balance: raised only by the Ridi of gift records to it created in the same commit. */
export const giftReceived: FieldRule = rule(
  "may only rise by the Ridi of the writer's gift records to this account, written in the same commit",
  (c) => {
    if (!Number.isSafeInteger(c.after)) return false
    const raised = (c.after as number) - numberOr0(c.before)
    const given = recordsCreated(c.doc)
      .filter((record) => record.toUid === c.doc.id)
      .reduce((sum, record) => sum + numberOr0(record.numOfCredits), 0)
    return raised > 0 && raised === given
  },
)

/** A project's received Ridi: raised only by the writer's gift record for it, written in the same commit. */
export const giftedCredits: FieldRule = rule(
  "may only rise by the Ridi of the writer's gift record for this project, written in the same commit",
  (c) => {
    if (!Number.isSafeInteger(c.after)) return false
    const path = giftRecordPath(c.doc.uid, c.doc.id)
    const record = c.doc.readAfter(path)
    return (
      c.doc.read(path) === null &&
      record !== null &&
      wholeAboveZero(record.numOfCredits) &&
      (c.after as number) - numberOr0(c.before) === record.numOfCredits
    )
  },
)

/**
 * Why a new gift record may not be written, or null: it must be the only gift record of its commit, the
 * writer's, under the id of the writer and the project, for a whole number of Ridi above zero, to the owner
 * of an existing project that is not the writer's, with the writer's balance falling by exactly that number
 * (never below zero) and the owner's balance and the project's received Ridi rising by it in the same
 * commit. One gift per commit is all the gift operation writes, and it keeps the giver's one fall from
 * paying for two records.
 */
export function giftRecordRefusal(doc: JudgedDocument, record: DocumentData): string | null {
  const projectId = segment(record.toVideoId)
  if (doc.commitPaths.filter((path) => path.startsWith(`${giftCollection}/`)).length > 1) {
    return 'a commit writes one gift record at most'
  }
  if (record.fromUid !== doc.uid) return '"fromUid" must be the writer\'s uid'
  if (!projectId || doc.id !== creditTransactionId(doc.uid, projectId)) {
    return "a gift record's id is the giver's uid and the project's id, joined by \"_\""
  }
  const ridi = record.numOfCredits
  if (!wholeAboveZero(ridi)) return '"numOfCredits" must be a whole number above 0'
  const project = doc.readAfter(`videos/${projectId}`)
  if (!project || project.uid !== record.toUid || typeof record.toUid !== 'string') {
    return '"toUid" must be the owner of the project "toVideoId"'
  }
  if (record.toUid === doc.uid) return 'no account gives Ridi to its own project'
  const giver = `users/${doc.uid}`
  if (-movedIn(doc, giver, 'credits') !== ridi || numberOr0(doc.readAfter(giver)?.credits) < 0) {
    return "the giver's balance must fall by the gift, down to 0 at most, in the same commit"
  }
  if (movedIn(doc, `users/${record.toUid}`, 'credits') !== ridi) {
    return "the owner's balance must rise by the gift in the same commit"
  }
  if (movedIn(doc, `videos/${projectId}`, 'credits') !== ridi) {
    return "the project's received Ridi must rise by the gift in the same commit"
  }
  return null
}

/** The points of the writer's gift to the project being judged: its Ridi × `videoAmpsGiftedMultiplier`. */
export function writersGiftPoints(doc: JudgedDocument, scoreAmounts: DocumentData | null): number {
  const record = doc.readAfter(giftRecordPath(doc.uid, doc.id))
  const multiplier = scoreAmounts?.videoAmpsGiftedMultiplier
  if (!record || !wholeAboveZero(record.numOfCredits) || typeof multiplier !== 'number') return 0
  return record.numOfCredits * Math.max(0, multiplier)
}
