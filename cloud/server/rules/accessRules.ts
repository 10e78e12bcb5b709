/**
 * Who may write which documents of the local cloud's store, and who may read them. Every write of a
 * commit is checked against the signed-in caller with the document as it was before the commit and as the
 * commit leaves it; anything not allowed here is refused, and nobody who is not signed in writes at all.
 * Reads follow the read table (readTable.ts), and other users' documents lose their private fields. The
 * tables of exceptions live in ruleTables.ts; firestore.rules says the same for production.
 */
import { StoreError } from '../../engine/errors.ts'
import type { DocumentData, Value } from '../../engine/values.ts'
import type { QuerySpec } from '../../../src/ports/documentStore.ts'
import type { Caller, WriteRules } from '../context.ts'
import { changedFields, tableRefusal, type FieldTable } from './fieldRules.ts'
import { mayReadDocument, mayRunQuery } from './readRules.ts'
import { readTable } from './readTable.ts'
import {
  configCollections,
  configForEveryone,
  contentCollections,
  lockedOnOwnUser,
  notificationRecipient,
  othersOnUser,
  privateUserFields,
  reviewAggregates,
  staffOnContent,
  staffOnUser,
  staffOnlyOnOwnContent,
  startingCredits,
  supportUid,
} from './ruleTables.ts'

type CheckInput = Parameters<WriteRules['checkWrite']>[0]

/** One write under judgement; `before` and `after` are null where the document does not exist. */
interface Judged {
  readonly caller: Caller
  readonly collection: string
  readonly id: string
  readonly before: DocumentData | null
  readonly after: DocumentData | null
  readonly read: (path: string) => DocumentData | null
  /** Whether the caller's stored user document says staff (read once per write, when needed). */
  readonly isStaff: () => boolean
}

class Refusal extends Error {}

function refuse(reason: string): never {
  throw new Refusal(reason)
}

/** A text that can stand as one path segment, so `read` cannot be sent to another document. */
function segment(v: Value | undefined): string | null {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') ? v : null
}

function ownerOf(doc: DocumentData): string | undefined {
  return typeof doc.uid === 'string' ? doc.uid : undefined
}

function checkUser(w: Judged): void {
  const { caller, id, before, after } = w
  if (caller.uid === id) {
    if (after && after.uid !== undefined && after.uid !== id) refuse('"uid" must be the document id')
    if (after) {
      for (const field of lockedOnOwnUser) {
        const now = after[field]
        const allowed = before
          ? changedFields({ [field]: before[field] ?? null }, { [field]: now ?? null }).length === 0
          : now === undefined || now === false
        if (!allowed) refuse(`field "${field}" is set by the staff only`)
      }
      checkOwnCredits(before, after)
    }
    return
  }
  if (!before || !after) refuse('only its owner may create or delete a user document')
  const reason = tableRefusal(othersOnUser, before, after, caller.uid)
  if (
    reason &&
    !(w.isStaff() && !tableRefusal({ ...othersOnUser, ...staffOnUser }, before, after, caller.uid))
  ) {
    refuse(reason)
  }
}

/** Refuses a change by a non-staff owner of a field only staff set (on creation: anything but absent or false). */
function checkStaffOnlyFields(w: Judged): void {
  const { before, after } = w
  const fields = Object.hasOwn(staffOnlyOnOwnContent, w.collection) ? staffOnlyOnOwnContent[w.collection] : []
  if (!after || !fields?.length) return
  const touched = fields.filter((field) =>
    before
      ? changedFields({ [field]: before[field] ?? null }, { [field]: after[field] ?? null }).length > 0
      : after[field] !== undefined && after[field] !== false,
  )
  if (touched.length > 0 && !w.isStaff()) refuse(`field "${touched[0]}" is set by the staff only`)
}

function checkOwnCredits(before: DocumentData | null, after: DocumentData): void {
  const now = after.credits
  const was = before ? before.credits : undefined
  if (now === was) return
  if (!before) {
    if (now !== startingCredits) refuse(`"credits" starts at ${startingCredits}`)
    return
  }
  const spent = typeof now === 'number' && typeof was === 'number' && Number.isInteger(now) && now < was
  if (!spent || now < 0) refuse('"credits" may only be spent, down to 0')
}

function checkContent(w: Judged, othersMay: FieldTable): void {
  const { caller, before, after } = w
  if (!before) {
    if (after && ownerOf(after) !== caller.uid) refuse('"uid" must be the writer\'s uid')
    checkStaffOnlyFields(w)
    return
  }
  if (ownerOf(before) === caller.uid) {
    if (after && ownerOf(after) !== caller.uid) refuse('"uid" cannot change')
    checkStaffOnlyFields(w)
    return
  }
  if (!after) refuse('only its owner may delete it')
  const reason = tableRefusal(othersMay, before, after, caller.uid)
  if (!reason) return
  // Staff are looked up only for a change that everyone else is refused.
  const staffMay = Object.hasOwn(staffOnContent, w.collection) ? staffOnContent[w.collection] : undefined
  if (staffMay && w.isStaff() && !tableRefusal({ ...othersMay, ...staffMay }, before, after, caller.uid))
    return
  refuse(reason)
}

function checkReview(w: Judged): void {
  const { caller, before, after, read } = w
  if (before && after) {
    const reason = tableRefusal(reviewAggregates, before, after, caller.uid)
    if (reason) refuse(reason)
    return
  }
  const doc = (after ?? before) as DocumentData
  const videoId = segment(doc.videoId)
  if (!videoId) refuse('"videoId" must name a project')
  const video = read(`videos/${videoId}`)
  if (after) {
    if (!video || ownerOf(video) !== caller.uid) refuse("a review is created by its project's owner")
  } else if (video && ownerOf(video) !== caller.uid) {
    // Deleting a project removes the project first and its review after.
    refuse("a review is deleted by its project's owner")
  }
}

function checkNotification(w: Judged): void {
  const { caller, before, after } = w
  if (!before) {
    if (after && after.fromUid !== caller.uid) refuse('"fromUid" must be the writer\'s uid')
    return
  }
  if (before.uid !== caller.uid) refuse('only its recipient may change or delete a notification')
  if (after) {
    const reason = tableRefusal(notificationRecipient, before, after, caller.uid)
    if (reason) refuse(reason)
  }
}

function checkConfig(w: Judged): void {
  if (w.isStaff()) return
  const othersMay = configForEveryone[`${w.collection}/${w.id}`]
  if (!othersMay || !w.before || !w.after) refuse('configuration is written by the staff only')
  const reason = tableRefusal(othersMay, w.before, w.after, w.caller.uid)
  if (reason) refuse(reason)
}

function isSideOf(chat: DocumentData, w: Judged): boolean {
  const uid = w.caller.uid
  if (chat.uidOne === uid || chat.uidTwo === uid) return true
  return chat.isSupportChat === true && chat.uidTwo === supportUid && w.isStaff()
}

const chatSides = ['uidOne', 'uidTwo', 'isSupportChat']

function checkChat(w: Judged): void {
  const { before, after } = w
  if (before && !isSideOf(before, w)) refuse('only its two sides may change or delete a chat')
  if (after && !isSideOf(after, w)) refuse('a chat is created by one of its two sides')
  if (before && after && changedFields(before, after).some((f) => chatSides.includes(f))) {
    refuse("a chat's sides cannot change")
  }
}

function checkMessage(w: Judged): void {
  const { caller, before, after, read } = w
  if (before && after) refuse('messages are never changed')
  const doc = (after ?? before) as DocumentData
  const chatId = segment(doc.chatId)
  const chat = chatId ? read(`chats/${chatId}`) : null
  if (after) {
    if (!chat || !isSideOf(chat, w)) refuse("a message is written by one of its chat's sides")
    const asSupport = after.fromUid === supportUid && chat.isSupportChat === true && w.isStaff()
    if (after.fromUid !== caller.uid && !asSupport) refuse('"fromUid" must be the writer\'s uid')
    return
  }
  if (chat ? !isSideOf(chat, w) : doc.fromUid !== caller.uid) {
    refuse("a message is deleted by one of its chat's sides")
  }
}

function checkCreditTransaction(w: Judged): void {
  if (w.before || !w.after) refuse('a transaction is never changed or deleted')
  if (w.after.fromUid !== w.caller.uid) refuse('"fromUid" must be the writer\'s uid')
}

function judge(w: Judged): void {
  const content = Object.hasOwn(contentCollections, w.collection)
    ? contentCollections[w.collection]
    : undefined
  if (content) return checkContent(w, content)
  if (configCollections.includes(w.collection)) return checkConfig(w)
  switch (w.collection) {
    case 'users':
      return checkUser(w)
    case 'reviews':
      return checkReview(w)
    case 'notifications':
      return checkNotification(w)
    case 'chats':
      return checkChat(w)
    case 'messages':
      return checkMessage(w)
    case 'creditTransaction':
      return checkCreditTransaction(w)
    default:
      refuse('no one may write here')
  }
}

/** Checks one write; throws a `StoreError` "permission-denied" naming the path and the reason to refuse it. */
export function checkWrite(input: CheckInput): void {
  const { caller, write, before, after, read } = input
  if (write.kind === 'verify') return
  const path = write.path
  try {
    if (!caller) refuse('sign in to write')
    // Deleting what does not exist changes nothing.
    if (!before && !after) return
    const segments = path.split('/')
    if (segments.length !== 2) refuse('no one may write here')
    let staff: boolean | undefined
    judge({
      caller,
      collection: segments[0] as string,
      id: segments[1] as string,
      before,
      after,
      read,
      isStaff: () => (staff ??= read(`users/${caller.uid}`)?.isAdmin === true),
    })
  } catch (e) {
    if (e instanceof Refusal) throw new StoreError('permission-denied', `${path}: ${e.message}`)
    throw e
  }
}

/** Another user's document without the fields only its owner may read. */
export function redactRead(caller: Caller | null, path: string, data: DocumentData): DocumentData {
  const segments = path.split('/')
  if (segments.length !== 2 || segments[0] !== 'users' || segments[1] === caller?.uid) return data
  if (!privateUserFields.some((f) => Object.hasOwn(data, f))) return data
  const out: DocumentData = { ...data }
  for (const field of privateUserFields) delete out[field]
  return out
}

/**
 * Refuses a query that could return a document the caller may not read (the read table), and a query of
 * user documents that filters or orders by a field withheld from other readers: which documents match, and
 * in what order, would give the field away (an order with a cursor spells it out).
 */
export function checkQuery(
  caller: Caller | null,
  spec: QuerySpec,
  read: (path: string) => DocumentData | null,
): void {
  if (!mayRunQuery(readTable, spec, { caller, read })) {
    throw new StoreError(
      'permission-denied',
      `${spec.collection}: this query could return documents the caller may not read`,
    )
  }
  if (spec.collection !== 'users') return
  const fields = [...spec.filters.map((f) => f.field), ...spec.orderBy.map((o) => o.field)]
  const hidden = fields.map((f) => f[0] ?? '').find((name) => privateUserFields.includes(name))
  if (hidden !== undefined) {
    throw new StoreError('permission-denied', `users: a query may not filter or order by "${hidden}"`)
  }
}

/** Whether the caller may read the document at `path` (the read table). */
export function mayRead(
  caller: Caller | null,
  path: string,
  data: DocumentData | null,
  read: (path: string) => DocumentData | null,
): boolean {
  return mayReadDocument(readTable, path, data, { caller, read })
}

/** The access rules of the local cloud's store. */
export const accessRules: WriteRules = { checkWrite, redactRead, checkQuery, mayRead, writersSignIn: true }
