/** Configuration documents of the collection `videosInfo`: scoring, class lists, top ten and genres. */
import { fallbackClassThresholds } from '@/controllers/scoreClasses'
import { configDocument } from './configDocument'

/**
 * `videosInfo/scoreAmounts`: points per reaction and per watched second. `videoLike` is positive and
 * `videoDislike` negative; the tier rates apply to watched seconds 1–5, 6–15, 16–60 and beyond;
 * `videoAmpsGiftedMultiplier` is the points per Ridi gifted. `videoComment`, `videoPlaylistSave`,
 * `videoShare`, `videoProfileVisit`, `videoCVMultiplier` and `viewCountThreshold` are read and kept with the
 * others although no operation uses them. Every field is an integer: 2.5 fails the read.
 */
export class ScoreAmounts extends configDocument('ScoreAmounts', 'videosInfo/scoreAmounts', {
  videoLike: 'integer',
  videoDislike: 'integer',
  videoComment: 'integer',
  videoPlaylistSave: 'integer',
  videoShare: 'integer',
  videoProfileVisit: 'integer',
  videoCVMultiplier: 'integer',
  tierOnePPS: 'integer',
  tierTwoPPS: 'integer',
  tierThreePPS: 'integer',
  tierFourPPS: 'integer',
  viewCountThreshold: 'integer',
  videoAmpsGiftedMultiplier: 'integer',
} as const) {}

/**
 * `videosInfo/videoScores`: the score thresholds of the classes A to D. This is the one configuration
 * document with fallbacks: whoever reads it uses `VideoScores.fallback` when the read fails in any way
 * (missing document, missing or mistyped field, store error). `fromSnap` itself stays strict so that the
 * caller sees every failure in one place.
 */
export class VideoScores extends configDocument('VideoScores', 'videosInfo/videoScores', {
  aScore: 'integer',
  bScore: 'integer',
  cScore: 'integer',
  dScore: 'integer',
} as const) {
  static readonly fallback = new VideoScores({ ...fallbackClassThresholds })
}

/**
 * `videosInfo/videoLists`: the project ids of each score class ("A" `aVideos` … "U" `uVideos`; class "F"
 * has no list) and of the projects featured in the TV feed. Changed only by array union and array remove.
 */
export class VideoLists extends configDocument('VideoLists', 'videosInfo/videoLists', {
  aVideos: 'list',
  bVideos: 'list',
  cVideos: 'list',
  dVideos: 'list',
  uVideos: 'list',
  featuredVideos: 'list',
} as const) {}

/** `videosInfo/topTenVideos`: the ids of the top ten projects; written whole, read by nobody. */
export class TopTenVideos extends configDocument('TopTenVideos', 'videosInfo/topTenVideos', {
  topVideosList: 'list',
} as const) {}

/** `videosInfo/videoGenres`: the genre names offered in the three genre sections. */
export class VideoGenres extends configDocument('VideoGenres', 'videosInfo/videoGenres', {
  filmList: 'list',
  musicList: 'list',
  lifestyleList: 'list',
} as const) {}

/**
 * `videosInfo/genresToAdd`: how often users proposed each genre name of their own. A name is one map key
 * even when it holds "."; every count is an integer.
 */
export class GenresToAdd extends configDocument('GenresToAdd', 'videosInfo/genresToAdd', {
  genreMap: 'integerMap',
} as const) {}
