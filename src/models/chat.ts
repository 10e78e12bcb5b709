/** A conversation `chats/{id}` between two sides; also the support chat between a user and the staff. */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { DecodeError, FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json } from './schema'

export const chatSchema = {
  id: 'text',
  uidOne: 'text',
  uidTwo: 'text',
  lastUpdated: 'time',
  upToDateOne: 'boolean',
  upToDateTwo: 'boolean',
  isVisible: 'boolean',
  isVisibleOne: 'boolean',
  isVisibleTwo: 'boolean',
  isSupportChat: 'boolean',
  latestMessage: 'text',
} as const

export type ChatFields = Fields<typeof chatSchema>
export type ChatJson = Json<typeof chatSchema>

/** Side two of every support chat, and the sender of every staff answer. */
export const SUPPORT_UID = 'SUPPORT_UID'

export class Chat implements ChatFields {
  declare readonly id: string
  /** Side one: the user who opened the chat; the user in a support chat. */
  declare readonly uidOne: string
  declare readonly uidTwo: string
  /** Time of the latest message; the inbox order. */
  declare readonly lastUpdated: Date
  declare readonly upToDateOne: boolean
  declare readonly upToDateTwo: boolean
  /** Written false; nothing reads or changes it. */
  declare readonly isVisible: boolean
  declare readonly isVisibleOne: boolean
  declare readonly isVisibleTwo: boolean
  declare readonly isSupportChat: boolean
  declare readonly latestMessage: string

  constructor(fields: ChatFields) {
    Object.assign(this, copyFields(chatSchema, fields))
  }

  /** The chat that stands in for one that does not decode: no id, no sides, both sides up to date. */
  static empty(now: Date): Chat {
    return new Chat({
      id: '',
      uidOne: '',
      uidTwo: '',
      lastUpdated: now,
      upToDateOne: true,
      upToDateTwo: true,
      isVisible: false,
      isVisibleOne: false,
      isVisibleTwo: false,
      isSupportChat: false,
      latestMessage: '',
    })
  }

  /**
   * Decodes a stored `chats` document. This decoder never fails: a missing document, a missing field or a
   * field of another type gives `Chat.empty(now)`. Lists of chats use `listFromSnaps` instead.
   */
  static fromSnap(snapshot: DocumentSnapshot, now: Date): Chat {
    try {
      return Chat.decode(snapshot)
    } catch (e) {
      if (e instanceof DecodeError) return Chat.empty(now)
      throw e
    }
  }

  /** Decodes a stored `chats` document strictly, failing with a `DecodeError` like the other types. */
  static decode(snapshot: DocumentSnapshot): Chat {
    return new Chat(readFields(FieldReader.ofSnapshot('Chat', snapshot), chatSchema))
  }

  /** Decodes plain field data strictly. */
  static fromMap(data: FieldData): Chat {
    return new Chat(readFields(new FieldReader('Chat', data), chatSchema))
  }

  /**
   * Decodes the chats of a query result, in order. A chat that does not decode is left out (and logged)
   * rather than shown as a blank row with no id that nothing can open.
   */
  static listFromSnaps(snapshots: readonly DocumentSnapshot[]): Chat[] {
    const chats: Chat[] = []
    for (const snapshot of snapshots) {
      try {
        chats.push(Chat.decode(snapshot))
      } catch (e) {
        if (!(e instanceof DecodeError)) throw e
        console.warn(`Left out chat ${snapshot.id}: ${e.message}`)
      }
    }
    return chats
  }

  /**
   * A new direct chat opened by `openerUid` with `otherUid`. Both sides are up to date: there is nothing to
   * read until the first message, which marks the receiving side.
   */
  static direct(args: { id: string; openerUid: string; otherUid: string; now: Date }): Chat {
    return Chat.create(args.id, args.openerUid, args.otherUid, false, args.now)
  }

  /** A new support chat between `userUid` and the staff. */
  static support(args: { id: string; userUid: string; now: Date }): Chat {
    return Chat.create(args.id, args.userUid, SUPPORT_UID, true, args.now)
  }

  private static create(id: string, uidOne: string, uidTwo: string, isSupportChat: boolean, now: Date): Chat {
    return new Chat({
      id,
      uidOne,
      uidTwo,
      lastUpdated: now,
      upToDateOne: true,
      upToDateTwo: true,
      isVisible: false,
      isVisibleOne: false,
      isVisibleTwo: false,
      isSupportChat,
      latestMessage: '',
    })
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): ChatJson {
    return copyFields(chatSchema, this)
  }
}
