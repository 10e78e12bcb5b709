/** Configuration documents of the collection `dashboardInfo`: last-updated stamps and the contest winner. */
import type { DocumentSnapshot, Value } from '@/ports/documentStore'
import { FieldReader } from '../decode'
import { configDocument } from './configDocument'

/**
 * `dashboardInfo/lastUpdatedList`: when staff last changed each home block. Read at launch only to check
 * that every stamp is a time; `dailyFeaturedVideo` has no writer.
 */
export class LastUpdatedList extends configDocument('LastUpdatedList', 'dashboardInfo/lastUpdatedList', {
  dailyFeaturedVideo: 'time',
  radioZumra: 'time',
  topTen: 'time',
  featuredPlaylist: 'time',
  zumraMessage: 'time',
} as const) {}

export const winnerInfoFields = [
  'showWinningVideo',
  'showWinner',
  'winnerAnnouncementId',
  'winningVideoId',
  'announcementTitle',
  'announcementSub',
  'winnerTitle',
  'winnerSub',
] as const

export type WinnerInfoField = (typeof winnerInfoFields)[number]
export type WinnerInfoFields = Readonly<Record<WinnerInfoField, Value>>

/**
 * `dashboardInfo/winnerInfo`: what the home tab's contest-winner blocks show. The deployment stores two
 * booleans (`showWinningVideo`, `showWinner`) and six texts, but this document is taken as stored, without
 * type checks: a `showWinner` stored as the text "true" stays text, and the home tab then treats it as not
 * true. Only a missing document or a missing field fails the read.
 */
export class WinnerInfo implements WinnerInfoFields {
  static readonly path = 'dashboardInfo/winnerInfo'

  declare readonly showWinningVideo: Value
  declare readonly showWinner: Value
  declare readonly winnerAnnouncementId: Value
  declare readonly winningVideoId: Value
  declare readonly announcementTitle: Value
  declare readonly announcementSub: Value
  declare readonly winnerTitle: Value
  declare readonly winnerSub: Value

  constructor(fields: WinnerInfoFields) {
    Object.assign(this, WinnerInfo.pick(fields))
  }

  static fromSnap(snapshot: DocumentSnapshot): WinnerInfo {
    const reader = FieldReader.ofSnapshot('WinnerInfo', snapshot)
    const fields = {} as Record<WinnerInfoField, Value>
    for (const field of winnerInfoFields) fields[field] = reader.present(field) as Value
    return new WinnerInfo(fields)
  }

  private static pick(fields: WinnerInfoFields): Record<WinnerInfoField, Value> {
    const out = {} as Record<WinnerInfoField, Value>
    for (const field of winnerInfoFields) out[field] = fields[field]
    return out
  }

  /** The eight fields in stored order, values as stored. */
  toJson(): Record<WinnerInfoField, Value> {
    return WinnerInfo.pick(this)
  }
}
