/** The review record `reviews/{id}` of one project (exactly one per project, found by `videoId`). */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json } from './schema'

export const reviewSchema = {
  id: 'text',
  videoId: 'text',
  messages: 'list',
  numberOfStarReviews: 'integer',
  starReviewRatingSum: 'integer',
  happyCounter: 'integer',
  sadCounter: 'integer',
  madCounter: 'integer',
  timeOfCreation: 'time',
} as const

export type ReviewFields = Fields<typeof reviewSchema>
export type ReviewJson = Json<typeof reviewSchema>

export class Review implements ReviewFields {
  declare readonly id: string
  declare readonly videoId: string
  /** Written empty; nothing fills it. */
  declare readonly messages: readonly string[]
  declare readonly numberOfStarReviews: number
  /** Sum of the stars given, 1 to 5 each. */
  declare readonly starReviewRatingSum: number
  declare readonly happyCounter: number
  declare readonly sadCounter: number
  declare readonly madCounter: number
  declare readonly timeOfCreation: Date

  constructor(fields: ReviewFields) {
    Object.assign(this, copyFields(reviewSchema, fields))
  }

  /** Decodes a stored `reviews` document; fails with a `DecodeError` on a missing document or field. */
  static fromSnap(snapshot: DocumentSnapshot): Review {
    return new Review(readFields(FieldReader.ofSnapshot('Review', snapshot), reviewSchema))
  }

  /** Decodes plain field data with the same rules as `fromSnap`. */
  static fromMap(data: FieldData): Review {
    return new Review(readFields(new FieldReader('Review', data), reviewSchema))
  }

  /** The review record created with the project `videoId`: no reviews yet. */
  static newForProject(args: { id: string; videoId: string; now: Date }): Review {
    return new Review({
      id: args.id,
      videoId: args.videoId,
      messages: [],
      numberOfStarReviews: 0,
      starReviewRatingSum: 0,
      happyCounter: 0,
      sadCounter: 0,
      madCounter: 0,
      timeOfCreation: args.now,
    })
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): ReviewJson {
    return copyFields(reviewSchema, this)
  }
}
