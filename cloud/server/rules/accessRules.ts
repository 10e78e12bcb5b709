/**
 * Who may write which documents of the local cloud's store, and who may read them. Every write of a
 * commit is checked against the signed-in caller with the document as it was before the commit and as the
 * commit leaves it (and any other document, either way); anything not allowed here is refused, and nobody
 * who is not signed in writes at all. Reads follow the read table (readTable.ts), and other users'
 * documents lose their private fields. The tables of exceptions live in ruleTables.ts; firestore.rules
 * says the same for production.
 */
import { StoreError } from '../../engine/errors.ts'
import type { DocumentData } from '../../engine/values.ts'
import type { QueryShape } from '../../../src/ports/documentStore.ts'
import type { Caller, WriteRules } from '../context.ts'
import { chatIdOf } from '../../../src/models/chatIds.ts'
import { giftRecordRefusal } from './giftRules.ts'
import {
  changedFields,
  ruleRefusal,
  segment,
  staffOnly,
  tableRefusal,
  type FieldTable,
  type JudgedDocument,
} from './fieldRules.ts'
import { mayReadDocument, mayRunQuery } from './readRules.ts'
import { readTable } from './readTable.ts'
import {
  chatFlagsOfOtherSide,
  configCollections,
  configForEveryone,
  contentRules,
  notificationRecipient,
  privateUserFields,
  reviewRules,
  supportUid,
  tombstoneCollection,
  userRules,
  type DocumentRules,
} from './ruleTables.ts'

type CheckInput = Parameters<WriteRules['checkWrite']>[0]

export interface AccessRulesOptions {
  /**
   * The account that signs the staff's feature notices (the deployment's `featureNoticeAccountId`; "" for
   * none): staff, and only staff, write notifications in its name.
   */
  readonly featureNoticeAccountId: () => string
  /** The length in seconds of the uploaded media file at an address, where the cloud could read it. */
  readonly mediaSeconds?: (address: string) => number | null
  /** How many notifications one sender may store for one recipient, and in how long (`noticeLimit`). */
  readonly noticeLimit?: NoticeLimit
  /** The time in ms, for the notice limit (tests move it). */
  readonly now?: () => number
}

export interface NoticeLimit {
  readonly notices: number
  readonly windowMs: number
}

/**
 * The most notifications one sender stores for one recipient in any minute. The honest flows that come
 * nearest are a comment naming one user many times (one notice per mention; the comment field shows three
 * lines, some thirty mentions) and a burst of likes on one owner's projects (one notice per project, each a
 * swipe and a tap); neither reaches sixty in a minute.
 */
export const defaultNoticeLimit: NoticeLimit = { notices: 60, windowMs: 60_000 }

/** One write under judgement. */
interface Judged extends JudgedDocument {
  readonly caller: Caller
  /** Whether the caller's stored user document says staff (read once per write, when needed). */
  readonly isStaff: () => boolean
  readonly options: AccessRulesOptions
}

class Refusal extends Error {}

function refuse(reason: string): never {
  throw new Refusal(reason)
}

function ownerOf(doc: DocumentData): string | undefined {
  return typeof doc.uid === 'string' ? doc.uid : undefined
}

const has = (table: FieldTable, field: string) => Object.hasOwn(table, field)

/**
 * Judges every field a write changes: a field in the staff table passes for staff by that rule; the owner
 * changes any field its owner table does not list, and a listed one by that rule; anyone else changes only
 * what the others table lists, by its rule.
 */
function checkFields(
  w: Judged,
  rules: Pick<DocumentRules, 'others' | 'owner' | 'staff'>,
  owns: boolean,
): void {
  for (const field of changedFields(w.before ?? {}, w.after ?? {})) {
    if (has(rules.staff, field) && w.isStaff() && !ruleRefusal(rules.staff[field]!, w, field)) continue
    const table = owns ? rules.owner : rules.others
    const fieldRule = has(table, field) ? table[field] : undefined
    if (!fieldRule) {
      if (owns) continue
      if (has(rules.staff, field) || rules.owner[field] === staffOnly) {
        refuse(`field "${field}" ${staffOnly.says}`)
      }
      refuse(`field "${field}" may be changed by its owner only`)
    }
    const refusal = ruleRefusal(fieldRule, w, field)
    if (refusal) refuse(refusal)
  }
}

/** Judges a new document against its create table (absent fields included); staff may set staff fields. */
function checkCreated(w: Judged, rules: Pick<DocumentRules, 'create' | 'staff'>): void {
  for (const [field, fieldRule] of Object.entries(rules.create)) {
    if (has(rules.staff, field) && w.isStaff() && !ruleRefusal(rules.staff[field]!, w, field)) continue
    const refusal = ruleRefusal(fieldRule, w, field)
    if (refusal) refuse(refusal)
  }
}

function checkUser(w: Judged): void {
  const { caller, id, before, after, read, readAfter } = w
  const owns = caller.uid === id
  const tombstone = `${tombstoneCollection}/${id}`
  if (!before) {
    if (!owns) refuse('a user document is created by its own account only')
    if (read(tombstone)) refuse('a deleted account never gets a user document again')
    return checkCreated(w, userRules)
  }
  if (!after) {
    if (!owns) refuse('a user document is deleted by its own account only')
    if (!readAfter(tombstone))
      refuse(`a user document is deleted only with its ${tombstoneCollection} record`)
    return
  }
  checkFields(w, userRules, owns)
}

/** A deleted account's record: written once, by that account, in the commit that deletes its user document. */
function checkTombstone(w: Judged): void {
  const { caller, id, before, after, read, readAfter } = w
  if (before || !after) refuse('an account deletion record is never changed or removed')
  if (id !== caller.uid || after.uid !== id) refuse('an account records its own deletion only')
  if (!read(`users/${id}`) || readAfter(`users/${id}`)) {
    refuse('an account deletion record is written with the deletion of its user document')
  }
}

function checkContent(w: Judged, rules: DocumentRules): void {
  const { caller, before, after } = w
  if (!before) return checkCreated(w, rules)
  const owns = ownerOf(before) === caller.uid
  if (!after) {
    if (!owns) refuse('only its owner may delete it')
    return
  }
  checkFields(w, rules, owns)
}

function checkReview(w: Judged): void {
  const { caller, before, after, read } = w
  if (before && after) {
    const reason = tableRefusal(reviewRules.others, w)
    if (reason) refuse(reason)
    return
  }
  const doc = (after ?? before) as DocumentData
  const videoId = segment(doc.videoId)
  if (!videoId) refuse('"videoId" must name a project')
  if (after) {
    // A project's review record is written in the commit that creates the project.
    const video = w.readAfter(`videos/${videoId}`)
    if (!video || ownerOf(video) !== caller.uid) refuse("a review is created by its project's owner")
    checkCreated(w, { ...reviewRules, staff: {} })
    return
  }
  const video = read(`videos/${videoId}`)
  if (video && ownerOf(video) !== caller.uid) {
    // Deleting a project removes the project first and its review after.
    refuse("a review is deleted by its project's owner")
  }
}

function checkNotification(w: Judged): void {
  const { caller, before, after } = w
  if (!before) {
    if (!after) return
    const notice = w.options.featureNoticeAccountId()
    if (notice !== '' && after.fromUid === notice) {
      if (!w.isStaff()) refuse('the feature notices are sent by the staff only')
    } else if (after.fromUid !== caller.uid) {
      refuse('"fromUid" must be the writer\'s uid')
    }
    // The name and picture shown are the sender's own, as stored.
    const senderUid = segment(after.fromUid)
    const sender = senderUid === null ? null : w.readAfter(`users/${senderUid}`)
    // A sender stored without a name or a picture shows none ("").
    const shown = (v: unknown): string => (typeof v === 'string' ? v : '')
    if (
      !sender ||
      after.fromUsername !== shown(sender.fullName) ||
      after.fromProfileUrl !== shown(sender.profileImage)
    ) {
      refuse('"fromUsername" and "fromProfileUrl" must be the sender\'s stored "fullName" and "profileImage"')
    }
    return
  }
  if (before.uid !== caller.uid) refuse('only its recipient may change or delete a notification')
  if (after) {
    const reason = tableRefusal(notificationRecipient, w)
    if (reason) refuse(reason)
  }
}

function checkConfig(w: Judged): void {
  if (w.isStaff()) return
  const othersMay = configForEveryone[`${w.collection}/${w.id}`]
  if (!othersMay || !w.before || !w.after) refuse('configuration is written by the staff only')
  const reason = tableRefusal(othersMay, w)
  if (reason) refuse(reason)
}

function isSideOf(chat: DocumentData, w: Judged): boolean {
  const uid = w.caller.uid
  if (chat.uidOne === uid || chat.uidTwo === uid) return true
  return chat.isSupportChat === true && chat.uidTwo === supportUid && w.isStaff()
}

const chatSides = ['uidOne', 'uidTwo', 'isSupportChat']

/**
 * A new chat: the one chat of its pair, under the id both sides work out (`chatIdOf`), made by one of its
 * two sides; a support chat (side two "SUPPORT_UID") only by its user. So nobody opens a chat in the place of
 * two others, or another user's support chat.
 */
function checkNewChat(w: Judged, chat: DocumentData): void {
  const { uidOne, uidTwo } = chat
  if (typeof uidOne !== 'string' || typeof uidTwo !== 'string' || uidOne === uidTwo) {
    refuse('a chat has two different sides')
  }
  if (w.id !== chatIdOf(uidOne, uidTwo)) refuse('a chat is created under the id of its two sides')
  const support = uidTwo === supportUid
  if (chat.isSupportChat !== support) refuse('a support chat, and only it, has "SUPPORT_UID" as side two')
  if (uidOne === supportUid) refuse('"SUPPORT_UID" is side two of a support chat')
  const creator = support ? uidOne === w.caller.uid : uidOne === w.caller.uid || uidTwo === w.caller.uid
  if (!creator)
    refuse(support ? 'a support chat is created by its user' : 'a chat is created by one of its sides')
}

function checkChat(w: Judged): void {
  const { before, after } = w
  if (!before && after) return checkNewChat(w, after)
  if (before && !isSideOf(before, w)) refuse('only its two sides may change or delete a chat')
  if (after && !isSideOf(after, w)) refuse('a chat is created by one of its two sides')
  if (before && after && changedFields(before, after).some((f) => chatSides.includes(f))) {
    refuse("a chat's sides cannot change")
  }
  if (before && after) {
    const uid = w.caller.uid
    const staffSide = before.isSupportChat === true && before.uidTwo === supportUid && w.isStaff()
    const holds = { One: before.uidOne === uid, Two: before.uidTwo === uid || staffSide }
    for (const side of ['One', 'Two'] as const) {
      if (holds[side]) continue
      const table = chatFlagsOfOtherSide[side]
      for (const field of changedFields(before, after)) {
        const r = Object.hasOwn(table, field) ? table[field] : undefined
        const refusal = r ? ruleRefusal(r, w, field) : null
        if (refusal) refuse(`${refusal} by the chat's other side`)
      }
    }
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
  const reason = giftRecordRefusal(w, w.after)
  if (reason) refuse(reason)
}

function judge(w: Judged): void {
  const content = Object.hasOwn(contentRules, w.collection) ? contentRules[w.collection] : undefined
  if (content) return checkContent(w, content)
  if (configCollections.includes(w.collection)) return checkConfig(w)
  switch (w.collection) {
    case 'users':
      return checkUser(w)
    case tombstoneCollection:
      return checkTombstone(w)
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

/** The access rules of the local cloud's store. */
export function createAccessRules(options: AccessRulesOptions): WriteRules {
  /** Checks one write; throws a `StoreError` "permission-denied" naming the path and the reason to refuse it. */
  function checkWrite(input: CheckInput): void {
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
        uid: caller.uid,
        collection: segments[0] as string,
        id: segments[1] as string,
        before,
        after,
        read,
        readAfter: input.readAfter ?? read,
        commitPaths: input.commitPaths ?? [path],
        countAfter: input.countAfter ?? (() => 0),
        mediaSeconds: (address) => options.mediaSeconds?.(address) ?? null,
        options,
        isStaff: () => (staff ??= read(`users/${caller.uid}`)?.isAdmin === true),
      })
    } catch (e) {
      if (e instanceof Refusal) throw new StoreError('permission-denied', `${path}: ${e.message}`)
      throw e
    }
  }
  const notices = new NoticeWindow(options.noticeLimit ?? defaultNoticeLimit, options.now ?? Date.now)

  /**
   * Checks a commit whose every write passed: the notifications it creates must stay within the limit of
   * their sender to their recipient, else the whole commit is refused with `resource-exhausted`.
   */
  function checkCommit(caller: Caller | null, changes: readonly CommitChange[]): void {
    const pairs: string[] = []
    for (const { path, before, after } of changes) {
      if (before !== null || after === null || !path.startsWith('notifications/')) continue
      const [from, to] = [after.fromUid, after.uid]
      pairs.push(`${typeof from === 'string' ? from : ''}\u0000${typeof to === 'string' ? to : ''}`)
    }
    if (pairs.length > 0 && !notices.take(pairs)) {
      throw new StoreError(
        'resource-exhausted',
        `${caller?.uid ?? 'this account'} has sent this recipient too many notifications for now; try again later`,
      )
    }
  }

  return { checkWrite, checkCommit, redactRead, checkQuery, mayRead, writersSignIn: true }
}

/** A document a commit changes, as `checkCommit` sees it. */
export interface CommitChange {
  readonly path: string
  readonly before: DocumentData | null
  readonly after: DocumentData | null
}

/**
 * The notices each sender has stored for each recipient in the last window: taken all or none per commit,
 * so a refused commit spends nothing.
 */
class NoticeWindow {
  private readonly sent = new Map<string, number[]>()
  private lastSweep = 0

  constructor(
    private readonly limit: NoticeLimit,
    private readonly now: () => number,
  ) {}

  take(pairs: readonly string[]): boolean {
    const now = this.now()
    const since = now - this.limit.windowMs
    this.sweep(now, since)
    const wanted = new Map<string, number>()
    for (const pair of pairs) wanted.set(pair, (wanted.get(pair) ?? 0) + 1)
    for (const [pair, count] of wanted) {
      const recent = (this.sent.get(pair) ?? []).filter((t) => t > since)
      if (recent.length + count > this.limit.notices) return false
      this.sent.set(pair, recent)
    }
    for (const [pair, count] of wanted) {
      const times = this.sent.get(pair) ?? []
      for (let i = 0; i < count; i++) times.push(now)
      this.sent.set(pair, times)
    }
    return true
  }

  /** Forgets the pairs that sent nothing within the window, now and then, so the map stays small. */
  private sweep(now: number, since: number): void {
    if (now - this.lastSweep < this.limit.windowMs) return
    this.lastSweep = now
    for (const [pair, times] of this.sent) if (!times.some((t) => t > since)) this.sent.delete(pair)
  }
}

/**
 * The copies of user documents without their private fields, by the stored data they were made from. Stored
 * data is never changed in place (a commit installs new objects), so one copy serves every other reader for
 * as long as that version lives, and its wire text is made once, as an unredacted document's is; a fresh copy
 * for each read would be encoded whole again on every read.
 */
const withheld = new WeakMap<DocumentData, DocumentData>()

const usersPrefix = 'users/'

/** Another user's document without the fields only its owner may read. */
export function redactRead(caller: Caller | null, path: string, data: DocumentData): DocumentData {
  // Only top-level user documents ("users/{uid}") hold private fields.
  if (!path.startsWith(usersPrefix) || path.indexOf('/', usersPrefix.length) !== -1) return data
  if (path.slice(usersPrefix.length) === caller?.uid) return data
  let out = withheld.get(data)
  if (out !== undefined) return out
  if (!privateUserFields.some((f) => Object.hasOwn(data, f))) return data
  out = { ...data }
  for (const field of privateUserFields) delete out[field]
  withheld.set(data, out)
  return out
}

/**
 * Refuses a query that could return a document the caller may not read (the read table), and a query of
 * user documents that filters or orders by a field withheld from other readers: which documents match, and
 * in what order, would give the field away (an order with a cursor spells it out).
 */
export function checkQuery(
  caller: Caller | null,
  shape: QueryShape,
  read: (path: string) => DocumentData | null,
): void {
  if (!mayRunQuery(readTable, shape, { caller, read })) {
    throw new StoreError(
      'permission-denied',
      `${shape.collection}: this query could return documents the caller may not read`,
    )
  }
  if (shape.collection !== 'users') return
  const fields = [...shape.filters.map((f) => f.field), ...shape.orderBy.map((o) => o.field)]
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

/** The access rules with no feature-notice account: for tests of rules that do not involve one. */
export const accessRules: WriteRules = createAccessRules({ featureNoticeAccountId: () => '' })
