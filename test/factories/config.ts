/*
 * Supplies ready-made configuration documents for tests, with defaults that a caller can override
 * field by field. A factory passes its model class, its defaults and the caller's changes to
 * `configBuilder`, which merges them into a `ConfigBuilder`; no model is constructed until
 * `build()` hands the merged fields to the class. Winner information bypasses that helper and
 * calls the builder's constructor itself, with its own field type. The defaults use no counters,
 * so `resetSeeds()` has no effect on them.
 */
import { ZumraMessage } from '@/models/config/adminInfo'
import { AppReviewInfo, AppVersion } from '@/models/config/appInfo'
import type { ConfigDocument } from '@/models/config/configDocument'
import { LastUpdatedList, WinnerInfo, type WinnerInfoFields } from '@/models/config/dashboardInfo'
import { ContestInfo, InviteLink } from '@/models/config/textInfo'
import { Usernames, VerifyAmounts } from '@/models/config/usersInfo'
import {
  GenresToAdd,
  ScoreAmounts,
  TopTenVideos,
  VideoGenres,
  VideoLists,
  VideoScores,
} from '@/models/config/videosInfo'
import type { Fields, Schema } from '@/models/schema'
import { Builder } from './builder'
import { baseTime, minutesAfterBase } from './seeds'

/**
 * Takes the field type from the model class's own constructor, so a factory's parameters follow
 * the model when its fields change. The `never` parameter lets a class with any single argument
 * type satisfy the constraint.
 */
type FieldsOf<C extends new (fields: never) => unknown> = ConstructorParameters<C>[0]

/** Builds one configuration document from deployment-like defaults. */
export class ConfigBuilder<F extends object, T> extends Builder<F, T> {
  /**
   * The class is kept as an own property, which is what lets `with` carry it over: `with` makes
   * the new builder without running this constructor and copies own properties across. A `#type`
   * field would not be copied, and `build` on the derived builder would fail.
   */
  constructor(
    fields: F,
    private readonly type: new (fields: F) => T,
  ) {
    super(fields)
  }

  protected make(fields: F): T {
    return new this.type(fields)
  }
}

/**
 * Merges shallowly with `fields` last, so the caller wins: `aVerifyAmounts({ credits: 0 })` gives
 * 1000 followers and 0 credits. A key passed explicitly as `undefined` also replaces its default,
 * and a list is replaced whole, not extended.
 */
function configBuilder<S extends Schema, T extends ConfigDocument<S>>(
  type: new (fields: Fields<S>) => T,
  defaults: Fields<S>,
  fields: Partial<Fields<S>>,
): ConfigBuilder<Fields<S>, T> {
  return new ConfigBuilder({ ...defaults, ...fields }, type)
}

/** Score amounts with the tier rates 10, 20, 30 and 40 points per second and 100 points per like. */
export const aScoreAmounts = (fields: Partial<FieldsOf<typeof ScoreAmounts>> = {}) =>
  configBuilder(
    ScoreAmounts,
    {
      videoLike: 100,
      videoDislike: -100,
      videoComment: 50,
      videoPlaylistSave: 200,
      videoShare: 150,
      videoProfileVisit: 20,
      videoCVMultiplier: 2,
      tierOnePPS: 10,
      tierTwoPPS: 20,
      tierThreePPS: 30,
      tierFourPPS: 40,
      viewCountThreshold: 100,
      videoAmpsGiftedMultiplier: 10,
    },
    fields,
  )

/** Class thresholds other than the fallback ones, so a test can tell which were used. */
export const aVideoScores = (fields: Partial<FieldsOf<typeof VideoScores>> = {}) =>
  configBuilder(VideoScores, { aScore: 60000, bScore: 20000, cScore: 8000, dScore: 500 }, fields)

/**
 * The default lists are new arrays on each call, so separate calls do not share them; builders
 * derived through `with` do share the lists they leave unchanged.
 */
export const aVideoLists = (fields: Partial<FieldsOf<typeof VideoLists>> = {}) =>
  configBuilder(
    VideoLists,
    { aVideos: [], bVideos: [], cVideos: [], dVideos: [], uVideos: [], featuredVideos: [] },
    fields,
  )

export const aTopTenVideos = (fields: Partial<FieldsOf<typeof TopTenVideos>> = {}) =>
  configBuilder(TopTenVideos, { topVideosList: [] }, fields)

export const aVideoGenres = (fields: Partial<FieldsOf<typeof VideoGenres>> = {}) =>
  configBuilder(
    VideoGenres,
    {
      filmList: ['Drama', 'Comedy', 'Horror', 'Documentary'],
      musicList: ['Hip Hop', 'Jazz', 'Rock'],
      lifestyleList: ['Travel', 'Food', 'Fitness'],
    },
    fields,
  )

export const aGenresToAdd = (fields: Partial<FieldsOf<typeof GenresToAdd>> = {}) =>
  configBuilder(GenresToAdd, { genreMap: {} }, fields)

export const aUsernames = (fields: Partial<FieldsOf<typeof Usernames>> = {}) =>
  configBuilder(Usernames, { usernamesList: [] }, fields)

export const aVerifyAmounts = (fields: Partial<FieldsOf<typeof VerifyAmounts>> = {}) =>
  configBuilder(VerifyAmounts, { followers: 1000, credits: 500 }, fields)

/**
 * The deadline is 7 × 24 × 60 = 10,080 minutes, or seven days, after `baseTime`, so it does not
 * move with the real clock.
 */
export const aContestInfo = (fields: Partial<FieldsOf<typeof ContestInfo>> = {}) =>
  configBuilder(
    ContestInfo,
    {
      description: 'Make a film in one week.',
      firstPlace: '1000 Ridi',
      secondPlace: '500 Ridi',
      secondPlacePayout: '250',
      rules: 'One entry per person.',
      contestDeadline: minutesAfterBase(7 * 24 * 60),
    },
    fields,
  )

export const anInviteLink = (fields: Partial<FieldsOf<typeof InviteLink>> = {}) =>
  configBuilder(InviteLink, { link: 'https://zumra.example.test/invite' }, fields)

/**
 * The five defaults are one and the same `Date` object, the shared `baseTime`. Override a field
 * with a new date rather than changing it in place, which would shift the other seeded times too.
 */
export const aLastUpdatedList = (fields: Partial<FieldsOf<typeof LastUpdatedList>> = {}) =>
  configBuilder(
    LastUpdatedList,
    {
      dailyFeaturedVideo: baseTime,
      radioZumra: baseTime,
      topTen: baseTime,
      featuredPlaylist: baseTime,
      zumraMessage: baseTime,
    },
    fields,
  )

export const aZumraMessage = (fields: Partial<FieldsOf<typeof ZumraMessage>> = {}) =>
  configBuilder(ZumraMessage, { message: 'Welcome to the festival week.' }, fields)

export const anAppVersion = (fields: Partial<FieldsOf<typeof AppVersion>> = {}) =>
  configBuilder(AppVersion, { versionNumber: '1.0.0' }, fields)

/**
 * The default thresholds rise from 5 to 40; nothing here checks that overrides keep that order.
 */
export const anAppReviewInfo = (fields: Partial<FieldsOf<typeof AppReviewInfo>> = {}) =>
  configBuilder(
    AppReviewInfo,
    { appOpenThresholdOne: 5, appOpenThresholdTwo: 15, appOpenThresholdThree: 40 },
    fields,
  )

/** Winner information with both blocks hidden. */
export const aWinnerInfo = (fields: Partial<WinnerInfoFields> = {}) =>
  new ConfigBuilder<WinnerInfoFields, WinnerInfo>(
    {
      showWinningVideo: false,
      showWinner: false,
      winnerAnnouncementId: '',
      winningVideoId: '',
      announcementTitle: 'And the winner is…',
      announcementSub: 'Thank you to every filmmaker who entered.',
      winnerTitle: 'Winning film',
      winnerSub: 'Watch it now',
      ...fields,
    },
    WinnerInfo,
  )
