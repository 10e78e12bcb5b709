/*
 * Checks the configuration document types by writing and reading them back through snapshots. One
 * table drives two parametrised tests: each row pairs a type with a built value and its expected
 * field names, and both the round trip and the failure cases run on that row. The blocks after it
 * pin rules of single types that the table cannot express, such as refused values, fallback
 * numbers and fields that are read unchecked.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentSnapshot, SetData } from '@/ports/documentStore'
import {
  aContestInfo,
  aGenresToAdd,
  aLastUpdatedList,
  anAppReviewInfo,
  anAppVersion,
  anInviteLink,
  aScoreAmounts,
  aTopTenVideos,
  aUsernames,
  aVerifyAmounts,
  aVideoGenres,
  aVideoLists,
  aVideoScores,
  aWinnerInfo,
  aZumraMessage,
} from '@test/factories'
import { snapshotOf, storedForm, writtenSnapshot } from '@test/kit/snapshots'
import { ZumraMessage } from './adminInfo'
import { AppReviewInfo, AppVersion } from './appInfo'
import { LastUpdatedList, WinnerInfo } from './dashboardInfo'
import { ContestInfo, InviteLink } from './textInfo'
import { Usernames, VerifyAmounts } from './usersInfo'
import { GenresToAdd, ScoreAmounts, TopTenVideos, VideoGenres, VideoLists, VideoScores } from './videosInfo'

interface ConfigCase {
  /**
   * Serves as the test title and as the expected start of the error messages, so it must match the
   * label the type puts in its errors.
   */
  name: string
  /**
   * The class itself, not an instance: `path` and `fromSnap` are statics.
   */
  type: { readonly path: string; fromSnap(snapshot: DocumentSnapshot): unknown }
  value: { toJson(): SetData }
  /**
   * Names separated by single spaces, in stored order. Where the text is joined with `+`, each
   * piece but the last must end in a space, or two names fuse into one.
   */
  fields: string
}

/**
 * A type without a row here gets neither shared test. The `Sci.Fi` genre shows that a map key
 * holding a dot comes back as one key.
 */
const cases: ConfigCase[] = [
  {
    name: 'ScoreAmounts',
    type: ScoreAmounts,
    value: aScoreAmounts().build(),
    fields:
      'videoLike videoDislike videoComment videoPlaylistSave videoShare videoProfileVisit videoCVMultiplier ' +
      'tierOnePPS tierTwoPPS tierThreePPS tierFourPPS viewCountThreshold videoAmpsGiftedMultiplier',
  },
  {
    name: 'VideoScores',
    type: VideoScores,
    value: aVideoScores().build(),
    fields: 'aScore bScore cScore dScore',
  },
  {
    name: 'VideoLists',
    type: VideoLists,
    value: aVideoLists({ aVideos: ['p1'], featuredVideos: ['p2', 'p3'] }).build(),
    fields: 'aVideos bVideos cVideos dVideos uVideos featuredVideos',
  },
  {
    name: 'TopTenVideos',
    type: TopTenVideos,
    value: aTopTenVideos({ topVideosList: ['p1'] }).build(),
    fields: 'topVideosList',
  },
  {
    name: 'VideoGenres',
    type: VideoGenres,
    value: aVideoGenres().build(),
    fields: 'filmList musicList lifestyleList',
  },
  {
    name: 'GenresToAdd',
    type: GenresToAdd,
    value: aGenresToAdd({ genreMap: { Western: 2, 'Sci.Fi': 1 } }).build(),
    fields: 'genreMap',
  },
  {
    name: 'Usernames',
    type: Usernames,
    value: aUsernames({ usernamesList: ['ann'] }).build(),
    fields: 'usernamesList',
  },
  {
    name: 'VerifyAmounts',
    type: VerifyAmounts,
    value: aVerifyAmounts().build(),
    fields: 'followers credits',
  },
  {
    name: 'ContestInfo',
    type: ContestInfo,
    value: aContestInfo().build(),
    fields: 'description firstPlace secondPlace secondPlacePayout rules contestDeadline',
  },
  { name: 'InviteLink', type: InviteLink, value: anInviteLink().build(), fields: 'link' },
  {
    name: 'LastUpdatedList',
    type: LastUpdatedList,
    value: aLastUpdatedList().build(),
    fields: 'dailyFeaturedVideo radioZumra topTen featuredPlaylist zumraMessage',
  },
  {
    name: 'WinnerInfo',
    type: WinnerInfo,
    value: aWinnerInfo({ showWinner: true }).build(),
    fields:
      'showWinningVideo showWinner winnerAnnouncementId winningVideoId announcementTitle announcementSub ' +
      'winnerTitle winnerSub',
  },
  { name: 'ZumraMessage', type: ZumraMessage, value: aZumraMessage().build(), fields: 'message' },
  { name: 'AppVersion', type: AppVersion, value: anAppVersion().build(), fields: 'versionNumber' },
  {
    name: 'AppReviewInfo',
    type: AppReviewInfo,
    value: anAppReviewInfo().build(),
    fields: 'appOpenThresholdOne appOpenThresholdTwo appOpenThresholdThree',
  },
]

describe('configuration documents', () => {
  it.each(cases)('$name reads back what it writes, fields in stored order', (c) => {
    const json = c.value.toJson()
    // Array comparison is sensitive to order, so moving a field in a schema fails here even when
    // the names are unchanged.
    expect(Object.keys(json)).toEqual(c.fields.split(' '))
    // `toStrictEqual` compares types too, so a plain object with equal fields would not pass.
    expect(c.type.fromSnap(writtenSnapshot(c.type.path, json))).toStrictEqual(c.value)
  })

  it.each(cases)('$name fails on a missing document and on a missing field', (c) => {
    // A snapshot built without data plays the missing document.
    expect(() => c.type.fromSnap(snapshotOf(c.type.path))).toThrow(`${c.name}: no document at ${c.type.path}`)
    const first = c.fields.split(' ')[0] as string
    const data = storedForm(c.value.toJson())
    // Only the first name is removed, so for `AppVersion` the expected text is
    // "AppVersion.versionNumber: missing".
    delete data[first]
    expect(() => c.type.fromSnap(snapshotOf(c.type.path, data))).toThrow(`${c.name}.${first}: missing`)
  })
})

describe('ScoreAmounts', () => {
  it('refuses a tier rate with a fraction', () => {
    // The override comes after the spread, so 2.5 replaces the factory's rate.
    const data = { ...storedForm(aScoreAmounts().build().toJson()), tierFourPPS: 2.5 }
    expect(() => ScoreAmounts.fromSnap(snapshotOf(ScoreAmounts.path, data))).toThrow(
      'ScoreAmounts.tierFourPPS: expected an integer, got the number 2.5',
    )
  })

  it('gives exactly its thirteen amounts, ignoring other stored fields', () => {
    // The stored data has fourteen fields here; thirteen must come out.
    const data = { ...storedForm(aScoreAmounts().build().toJson()), retiredAmount: 5 }
    expect(Object.keys(ScoreAmounts.fromSnap(snapshotOf(ScoreAmounts.path, data)).toJson())).toHaveLength(13)
  })
})

describe('VideoScores', () => {
  it('has the fallback thresholds 75000, 25000, 10000 and 1000', () => {
    expect(VideoScores.fallback.toJson()).toEqual({
      aScore: 75000,
      bScore: 25000,
      cScore: 10000,
      dScore: 1000,
    })
  })
})

describe('GenresToAdd', () => {
  it('refuses a count that is not an integer', () => {
    // `Western` is valid, so the error has to single out `Noir`.
    expect(() =>
      GenresToAdd.fromSnap(snapshotOf(GenresToAdd.path, { genreMap: { Western: 1, Noir: 'many' } })),
    ).toThrow('GenresToAdd.genreMap: expected a map of integers, entry "Noir" is text')
  })

  // Each inner array is one argument list, so the first case passes the list `['Western']` itself.
  // A list and null both have `typeof` "object", which a simple type check would let through.
  it.each([[['Western']], [null], ['Western']])('refuses %j as the map', (value) => {
    expect(() => GenresToAdd.fromSnap(snapshotOf(GenresToAdd.path, { genreMap: value }))).toThrow(
      'GenresToAdd.genreMap: expected a map',
    )
  })
})

describe('WinnerInfo', () => {
  // Unlike the counts above, text in place of a boolean and null both pass, so code using these
  // fields can meet either at run time.
  it('takes the values as stored, unchecked', () => {
    const data = { ...storedForm(aWinnerInfo().build().toJson()), showWinner: 'true', winnerSub: null }
    const info = WinnerInfo.fromSnap(snapshotOf(WinnerInfo.path, data))
    expect(info.showWinner).toBe('true')
    expect(info.winnerSub).toBeNull()
  })
})
