/**
 * The record `creditTransaction/{id}` of one Ridi gift. It is written, never decoded: its readers query
 * single fields (who gave to which project, the sum of all gifts).
 */
import { copyFields, type Fields, type Json } from './schema'
import type { AuthorDetails } from './user'

export const creditTransactionSchema = {
  id: 'text',
  fromUid: 'text',
  toUid: 'text',
  toVideoId: 'text',
  numOfCredits: 'integer',
  fromProfilePic: 'text',
  fromUsername: 'text',
  message: 'text',
  isUnseen: 'boolean',
  timeOfCreation: 'time',
} as const

/**
 * The id of the record of `giverUid`'s gift to the project `projectId`, also its document id: one gift per
 * giver and project, whoever races to write it. The access rules find a viewer's gift by it.
 */
export function creditTransactionId(giverUid: string, projectId: string): string {
  return `${giverUid}${giftIdSeparator}${projectId}`
}

/** What joins the giver's uid and the project's id in a gift record's id (neither holds it). */
export const giftIdSeparator = '_'

export type CreditTransactionFields = Fields<typeof creditTransactionSchema>
export type CreditTransactionJson = Json<typeof creditTransactionSchema>

export class CreditTransaction implements CreditTransactionFields {
  declare readonly id: string
  /** The giver's uid. */
  declare readonly fromUid: string
  /** The receiver's uid (the project's owner). */
  declare readonly toUid: string
  declare readonly toVideoId: string
  /** Ridi given. */
  declare readonly numOfCredits: number
  declare readonly fromProfilePic: string
  /** The giver's display name (`fullName`). */
  declare readonly fromUsername: string
  /** Always "". */
  declare readonly message: string
  /** Written true; nothing reads or changes it. */
  declare readonly isUnseen: boolean
  declare readonly timeOfCreation: Date

  constructor(fields: CreditTransactionFields) {
    Object.assign(this, copyFields(creditTransactionSchema, fields))
  }

  /** The record of `giver` giving `numOfCredits` Ridi to the project `toVideoId` of `toUid`. */
  static create(args: {
    id: string
    giver: AuthorDetails
    toUid: string
    toVideoId: string
    numOfCredits: number
    now: Date
  }): CreditTransaction {
    return new CreditTransaction({
      id: args.id,
      fromUid: args.giver.uid,
      toUid: args.toUid,
      toVideoId: args.toVideoId,
      numOfCredits: args.numOfCredits,
      fromProfilePic: args.giver.profileImage,
      fromUsername: args.giver.fullName,
      message: '',
      isUnseen: true,
      timeOfCreation: args.now,
    })
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): CreditTransactionJson {
    return copyFields(creditTransactionSchema, this)
  }
}
