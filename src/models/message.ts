/** One message `messages/{id}` of a chat; never changed once sent. */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json } from './schema'

export const messageSchema = {
  id: 'text',
  text: 'text',
  fromUid: 'text',
  chatId: 'text',
  videoOrPostId: 'text',
  timeOfCreation: 'time',
} as const

export type MessageFields = Fields<typeof messageSchema>
export type MessageJson = Json<typeof messageSchema>

export class Message implements MessageFields {
  declare readonly id: string
  /** The text; with a shared project, the text typed with it or "". */
  declare readonly text: string
  /** The sender's uid; `SUPPORT_UID` for a staff answer in a support chat. */
  declare readonly fromUid: string
  declare readonly chatId: string
  /** The shared project's id, or "". */
  declare readonly videoOrPostId: string
  /** Sending time; the chat's message order. */
  declare readonly timeOfCreation: Date

  /** A message as sent: the fields are exactly what a send writes. */
  constructor(fields: MessageFields) {
    Object.assign(this, copyFields(messageSchema, fields))
  }

  /** Decodes a stored `messages` document; fails with a `DecodeError` on a missing document or field. */
  static fromSnap(snapshot: DocumentSnapshot): Message {
    return new Message(readFields(FieldReader.ofSnapshot('Message', snapshot), messageSchema))
  }

  /** Decodes plain field data with the same rules as `fromSnap`. */
  static fromMap(data: FieldData): Message {
    return new Message(readFields(new FieldReader('Message', data), messageSchema))
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): MessageJson {
    return copyFields(messageSchema, this)
  }
}
