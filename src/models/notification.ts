/** A notification `notifications/{id}` for one recipient. */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json } from './schema'
import type { AuthorDetails } from './user'

export const notificationSchema = {
  id: 'text',
  uid: 'text',
  fromUid: 'text',
  fromUsername: 'text',
  fromProfileUrl: 'text',
  notificationAction: 'text',
  relevantPostOrProjectId: 'text',
  relevantPostOrProjectImage: 'text',
  isUnseen: 'boolean',
  isFollowRequest: 'boolean',
  timeOfCreation: 'time',
} as const

export type NotificationFields = Fields<typeof notificationSchema>
export type NotificationJson = Json<typeof notificationSchema>

export class Notification implements NotificationFields {
  declare readonly id: string
  /** The recipient's uid. */
  declare readonly uid: string
  declare readonly fromUid: string
  /** The sender's display name (`fullName`). */
  declare readonly fromUsername: string
  declare readonly fromProfileUrl: string
  /** The shown text, which is also the notification's kind. */
  declare readonly notificationAction: string
  declare readonly relevantPostOrProjectId: string
  declare readonly relevantPostOrProjectImage: string
  declare readonly isUnseen: boolean
  /** A friend request (listed with the requests, not the notifications). */
  declare readonly isFollowRequest: boolean
  declare readonly timeOfCreation: Date

  constructor(fields: NotificationFields) {
    Object.assign(this, copyFields(notificationSchema, fields))
  }

  /** Decodes a stored `notifications` document; fails with a `DecodeError` on a missing document or field. */
  static fromSnap(snapshot: DocumentSnapshot): Notification {
    return new Notification(readFields(FieldReader.ofSnapshot('Notification', snapshot), notificationSchema))
  }

  /** Decodes plain field data with the same rules as `fromSnap`. */
  static fromMap(data: FieldData): Notification {
    return new Notification(readFields(new FieldReader('Notification', data), notificationSchema))
  }

  /** A new, unseen notification from `sender` to `recipientUid`. */
  static create(args: {
    id: string
    recipientUid: string
    sender: AuthorDetails
    notificationAction: string
    relevantPostOrProjectId: string
    relevantPostOrProjectImage: string
    isFollowRequest: boolean
    now: Date
  }): Notification {
    return new Notification({
      id: args.id,
      uid: args.recipientUid,
      fromUid: args.sender.uid,
      fromUsername: args.sender.fullName,
      fromProfileUrl: args.sender.profileImage,
      notificationAction: args.notificationAction,
      relevantPostOrProjectId: args.relevantPostOrProjectId,
      relevantPostOrProjectImage: args.relevantPostOrProjectImage,
      isUnseen: true,
      isFollowRequest: args.isFollowRequest,
      timeOfCreation: args.now,
    })
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): NotificationJson {
    return copyFields(notificationSchema, this)
  }
}
