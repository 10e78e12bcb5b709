/**
 * The global state module: the process-wide handles, cached lists and tables, hand-over values and broadcast
 * streams that screens and controllers share. Everything is read and assigned by name on `constants`
 * (`constants.typeOfFeed = 0`, `constants.tvVideos.push(video)`); lists and maps are changed in place or
 * replaced whole. Nothing here is persisted or guarded: only the UI event loop touches these values, and each
 * read-modify-write is one synchronous step.
 *
 * Values with an initial expression (the contest deadline, the pattern length, the streams) get it at their
 * first read. Controller handles resolve through the service locator at every read, so tests can register a
 * fresh set per test; reading one before the registration is the locator's error naming the class.
 */
import type { Auth } from '@/ports/auth'
import type { DocumentStore, Value } from '@/ports/documentStore'
import type { Genre } from '@/models/genre'
import type { Playlist } from '@/models/playlist'
import type { Video } from '@/models/video'
import { BroadcastStream } from '@/toolkit/broadcastStream'
import { realClock, type Clock } from '@/toolkit/clock'
import { findByName } from '@/toolkit/serviceLocator'
import type { AlgorithmController } from '@/controllers/algorithmController'
import type { AnalyticsController } from '@/controllers/analyticsController'
import type { AuthController } from '@/controllers/authController'
import type { ChatController } from '@/controllers/chatController'
import type { CommentController } from '@/controllers/commentController'
import type { CreateUpload } from '@/controllers/createUpload'
import type { CreditTransactionController } from '@/controllers/creditTransactionController'
import type { DashboardController } from '@/controllers/dashboardController'
import type { DownloadsController } from '@/controllers/downloadsController'
import type { GenreController } from '@/controllers/genreController'
import type { MessageController } from '@/controllers/messageController'
import type { NotificationController } from '@/controllers/notificationController'
import type { PlaylistController } from '@/controllers/playlistController'
import type { PostController } from '@/controllers/postController'
import type { PremiumVideoUpload } from '@/controllers/premiumVideoUpload'
import type { ReviewController } from '@/controllers/reviewController'
import type { ScriptController } from '@/controllers/scriptController'
import type { ShareController } from '@/controllers/shareController'
import type { UploadVideoController } from '@/controllers/uploadVideoController'
import type { UsersController } from '@/controllers/usersController'
import type { VideoController } from '@/controllers/videoController'
import type { ZumraMessageController } from '@/controllers/zumraMessageController'
import { profanityWordsList } from '@/constants/profanityWords'
import { TvChannel, type FeedType } from '@/providers/tvChannel'

export { profanityWordsList }

export type { FeedType }

/** The score classes the TV feed draws from, in drawing order. */
export const initialClassPattern = 'AUBBCD'

/** Accent colours as 32-bit ARGB; `User.accentColor` indexes this list. */
export const colorMap: readonly number[] = Object.freeze([
  0xff6633ff, 0xffff8533, 0xff1eff58, 0xff38c3f8, 0xfff33131, 0xffffff33, 0xffff33cc, 0xff00ffff, 0xffa576ff,
  0xffffffff,
])

/** The user-name rule: a name is refused when its lower-cased form contains any entry, whole word or not. */
export function containsProfanity(name: string): boolean {
  const lowered = name.toLowerCase()
  return profanityWordsList.some((entry) => lowered.includes(entry))
}

/** The services the handles hand out; the composition root binds them once at start. */
export interface BoundServices {
  readonly firestore: DocumentStore
  readonly firebaseAuth: Auth
  /** The clock the time values are taken from. */
  readonly clock: Clock
}

/** Element type of each broadcast stream (`void`: the event carries no value). */
interface StreamElements {
  profileScrollController: boolean
  showFriendsCreatorsTabBar: boolean
  showReview: boolean
  fireLikeController: boolean
  compressProjectProgressController: number
  uploadProjectProgressController: number
  refreshingStateController: void
  videoPlayerBothDurationController: void
  scrollUpHome: void
  scrollUpMyCreators: void
  scrollUpFollowing: void
  scrollUpMyProfile: void
  autoLoopTVController: void
  autoLoopPlaylistController: void
}

type Streams = { [K in keyof StreamElements]?: BroadcastStream<StreamElements[K]> }

/**
 * The values that belong to the signed-in account or to what it was watching. Sign-out and account deletion
 * return them to their initial values, so the next account on the device sees none of the previous one's
 * feeds (friends-only channels among them) and files none of its pending points. Configuration caches (the
 * tables, genre lists, contest deadline, invite link, featured playlist) and device facts (the app version,
 * the sign-in chooser's strip position) stay: they are the same for every account and reloaded at sign-in.
 * The channel's values (the channel, its five lists, the index, the project, the hand-over position and the
 * seek flag) go back with the channel owner's own reset.
 */
const perUserValueNames = [
  'playlistVideos',
  'profileVideos',
  'aVideos',
  'bVideos',
  'cVideos',
  'dVideos',
  'uVideos',
  'featuredVideos',
  'alreadySeenVideos',
  'classPattern',
  'patternCursor',
  'dashboardDuration',
  'pendingVideoScore',
  'watchedSeconds',
  'followStateChanged',
  'initialNotificationId',
  'refreshSent',
  'compressionFinished',
  'uploadWithoutCompression',
  'autoplayEnabled',
  'loopEnabled',
  'currentPlaylistIndex',
] as const

type PerUserValueName = (typeof perUserValueNames)[number]

/** Each controller handle, by its name in lower camel case, with the class it looks up. */
interface ControllerClasses {
  authController: typeof AuthController
  usersController: typeof UsersController
  videoController: typeof VideoController
  createUpload: typeof CreateUpload
  premiumVideoUpload: typeof PremiumVideoUpload
  shareController: typeof ShareController
  postController: typeof PostController
  commentController: typeof CommentController
  notificationController: typeof NotificationController
  playlistController: typeof PlaylistController
  chatController: typeof ChatController
  messageController: typeof MessageController
  zumraMessageController: typeof ZumraMessageController
  downloadsController: typeof DownloadsController
  algorithmController: typeof AlgorithmController
  creditTransactionController: typeof CreditTransactionController
  reviewController: typeof ReviewController
  scriptController: typeof ScriptController
  genreController: typeof GenreController
  analyticsController: typeof AnalyticsController
  uploadVideoController: typeof UploadVideoController
  dashboardController: typeof DashboardController
}

/**
 * The service-locator name of each handle's class. Typed by the class's own `serviceName`, so a name that
 * drifts from its class fails the typecheck; the module still imports no controller as a value.
 */
const handleServiceNames: { readonly [K in keyof ControllerClasses]: ControllerClasses[K]['serviceName'] } = {
  authController: 'AuthController',
  usersController: 'UsersController',
  videoController: 'VideoController',
  createUpload: 'CreateUpload',
  premiumVideoUpload: 'PremiumVideoUpload',
  shareController: 'ShareController',
  postController: 'PostController',
  commentController: 'CommentController',
  notificationController: 'NotificationController',
  playlistController: 'PlaylistController',
  chatController: 'ChatController',
  messageController: 'MessageController',
  zumraMessageController: 'ZumraMessageController',
  downloadsController: 'DownloadsController',
  algorithmController: 'AlgorithmController',
  creditTransactionController: 'CreditTransactionController',
  reviewController: 'ReviewController',
  scriptController: 'ScriptController',
  genreController: 'GenreController',
  analyticsController: 'AnalyticsController',
  uploadVideoController: 'UploadVideoController',
  dashboardController: 'DashboardController',
}

function copyValue<K extends PerUserValueName>(to: GlobalState, from: GlobalState, name: K): void {
  to[name] = from[name]
}

class GlobalState {
  // --- Service handles -------------------------------------------------------------------------------------

  private services: BoundServices | null = null

  /** Sets the service handles; done once by the composition root before anything reads them. */
  bindServices(services: BoundServices): void {
    if (this.services) throw new Error('The global service handles are already bound')
    this.services = services
  }

  /** The document store. */
  get firestore(): DocumentStore {
    return this.bound().firestore
  }

  /** The account service; the current user's id comes from here. */
  get firebaseAuth(): Auth {
    return this.bound().firebaseAuth
  }

  private bound(): BoundServices {
    if (!this.services) throw new Error('The global service handles are not bound yet: start-up binds them')
    return this.services
  }

  // --- Controller handles (each the service-locator lookup of its class) --------------------------------

  get authController(): AuthController {
    return this.controller('authController')
  }
  get usersController(): UsersController {
    return this.controller('usersController')
  }
  get videoController(): VideoController {
    return this.controller('videoController')
  }
  get createUpload(): CreateUpload {
    return this.controller('createUpload')
  }
  get premiumVideoUpload(): PremiumVideoUpload {
    return this.controller('premiumVideoUpload')
  }
  get shareController(): ShareController {
    return this.controller('shareController')
  }
  get postController(): PostController {
    return this.controller('postController')
  }
  get commentController(): CommentController {
    return this.controller('commentController')
  }
  get notificationController(): NotificationController {
    return this.controller('notificationController')
  }
  get playlistController(): PlaylistController {
    return this.controller('playlistController')
  }
  get chatController(): ChatController {
    return this.controller('chatController')
  }
  get messageController(): MessageController {
    return this.controller('messageController')
  }
  get zumraMessageController(): ZumraMessageController {
    return this.controller('zumraMessageController')
  }
  get downloadsController(): DownloadsController {
    return this.controller('downloadsController')
  }
  get algorithmController(): AlgorithmController {
    return this.controller('algorithmController')
  }
  get creditTransactionController(): CreditTransactionController {
    return this.controller('creditTransactionController')
  }
  get reviewController(): ReviewController {
    return this.controller('reviewController')
  }
  get scriptController(): ScriptController {
    return this.controller('scriptController')
  }
  get genreController(): GenreController {
    return this.controller('genreController')
  }
  get analyticsController(): AnalyticsController {
    return this.controller('analyticsController')
  }
  get uploadVideoController(): UploadVideoController {
    return this.controller('uploadVideoController')
  }
  get dashboardController(): DashboardController {
    return this.controller('dashboardController')
  }

  /** The registered controller of `handle`, looked up at every read. */
  private controller<K extends keyof ControllerClasses>(handle: K): InstanceType<ControllerClasses[K]> {
    return findByName(handleServiceNames[handle])
  }

  // --- The channel (held by its owner; these names read and write it) ----------------------------------

  /**
   * The one owner of the channel, its five lists, the index and project on view, the hand-over position and
   * the seek flag. Views subscribe to it; the names below read and write its values.
   */
  get tvChannel(): TvChannel {
    return this.channel
  }
  private channel = new TvChannel()

  /** The TV feed "New": projects chosen by the class pattern. */
  get tvVideos(): Video[] {
    return this.channel.tvVideos
  }
  set tvVideos(list: Video[]) {
    this.channel.tvVideos = list
  }
  /** TV channel "Featured". */
  get featuredVideosTwo(): Video[] {
    return this.channel.featuredVideosTwo
  }
  set featuredVideosTwo(list: Video[]) {
    this.channel.featuredVideosTwo = list
  }
  /** TV channel "Following". */
  get followingVideos(): Video[] {
    return this.channel.followingVideos
  }
  set followingVideos(list: Video[]) {
    this.channel.followingVideos = list
  }
  /** TV channel "RadioZUMRA". */
  get radioZumraVideos(): Video[] {
    return this.channel.radioZumraVideos
  }
  set radioZumraVideos(list: Video[]) {
    this.channel.radioZumraVideos = list
  }
  /** TV channel "Top 25". */
  get top25Videos(): Video[] {
    return this.channel.top25Videos
  }
  set top25Videos(list: Video[]) {
    this.channel.top25Videos = list
  }
  /** Which list the TV and the main feed page through. */
  get typeOfFeed(): FeedType {
    return this.channel.typeOfFeed
  }
  set typeOfFeed(feed: FeedType) {
    this.channel.typeOfFeed = feed
  }
  /** The project current in the TV feed and the main feed. */
  get currentTvVideo(): Video | null {
    return this.channel.currentTvVideo
  }
  set currentTvVideo(video: Video | null) {
    this.channel.currentTvVideo = video
  }
  /** Page index of `currentTvVideo` in the list `typeOfFeed` selects. */
  get currentTvIndex(): number {
    return this.channel.currentTvIndex
  }
  set currentTvIndex(index: number) {
    this.channel.currentTvIndex = index
  }
  /** Playback position handed between the feed card, TV, review frame and project page players. */
  get sessionDuration(): number {
    return this.channel.sessionDuration
  }
  set sessionDuration(ms: number) {
    this.channel.sessionDuration = ms
  }
  /** The next feed card or TV player seeks to `sessionDuration` when it starts. */
  get shouldSeek(): boolean {
    return this.channel.shouldSeek
  }
  set shouldSeek(seek: boolean) {
    this.channel.shouldSeek = seek
  }

  // --- Project lists of the other full-screen feeds ---------------------------------------------------------

  /** The playlist or home block being played. */
  playlistVideos: Video[] = []
  /** The projects of the profile being viewed. */
  profileVideos: Video[] = []

  // --- Id and name lists ----------------------------------------------------------------------------------

  /** Ids of the projects in score class A. */
  aVideos: string[] = []
  /** Ids of the projects in score class B. */
  bVideos: string[] = []
  /** Ids of the projects in score class C. */
  cVideos: string[] = []
  /** Ids of the projects in score class D. */
  dVideos: string[] = []
  /** Ids of the unclassified projects. */
  uVideos: string[] = []
  /** Ids of the projects featured in the TV feed. */
  featuredVideos: string[] = []
  /** Drawn ids the viewer has seen already, kept for last. */
  alreadySeenVideos: string[] = []
  /** Genre names of the film section. */
  filmList: string[] = []
  /** Genre names of the music section. */
  musicList: string[] = []
  /** Genre names of the lifestyle section. */
  lifestyleList: string[] = []
  /** One `Genre` per name of `filmList`. */
  filmGenreList: Genre[] = []
  /** One `Genre` per name of `musicList`. */
  musicGenreList: Genre[] = []
  /** One `Genre` per name of `lifestyleList`. */
  lifestyleGenreList: Genre[] = []

  // --- Tables -----------------------------------------------------------------------------------------------

  /** The fields of `videosInfo/scoreAmounts`: points per reaction, watch-time tier rates, the Ridi multiplier. */
  scoreAmounts = new Map<string, number>()
  /** The class thresholds `aScore`, `bScore`, `cScore`, `dScore`. */
  videoClassScores = new Map<string, number>()
  /** `appOpenThresholdOne`, `appOpenThresholdTwo`, `appOpenThresholdThree`. */
  appOpenThresholds = new Map<string, number>()
  /** The fields of `dashboardInfo/winnerInfo`, as stored. */
  dashboardWinnerInfo = new Map<string, Value>()

  // --- TV selection and feed choice -----------------------------------------------------------------------

  /** The order of score classes the TV feed draws from; exhausted letters are removed. */
  classPattern: string = initialClassPattern
  /** Position in `classPattern` of the next class to draw. */
  patternCursor = 0
  private patternLengthValue: number | undefined = undefined

  /** The length of `classPattern` at its first read, afterwards kept in step as classes run dry. */
  get patternLength(): number {
    return (this.patternLengthValue ??= this.classPattern.length)
  }
  set patternLength(length: number) {
    this.patternLengthValue = length
  }

  // --- Time values (durations in milliseconds) ------------------------------------------------------------

  private finalContestDeadlineValue: Date | undefined = undefined

  /** The contest deadline once loaded; until then the time of its own first read. */
  get finalContestDeadline(): Date {
    return (this.finalContestDeadlineValue ??= new Date((this.services?.clock ?? realClock).now()))
  }
  set finalContestDeadline(deadline: Date) {
    this.finalContestDeadlineValue = deadline
  }

  /** Position of the sign-in chooser's walking strip. */
  walkingDuration = 0
  /** Position of the home dashboard player handed to its full-screen player. */
  dashboardDuration = 0

  // --- Constants --------------------------------------------------------------------------------------------

  /** Accent colours as 32-bit ARGB. */
  get colorMap(): readonly number[] {
    return colorMap
  }

  /** Entries of the user-name word filter (see `containsProfanity`). */
  get profanityWordsList(): readonly string[] {
    return profanityWordsList
  }

  // --- Hand-over values -------------------------------------------------------------------------------------

  /** Points earned by the current project since the last flush of the score timer. */
  pendingVideoScore = 0
  /** Seconds of the current project watched so far. */
  watchedSeconds = 0
  /** A follow button changed a follow; the friend-request card refreshes once. */
  followStateChanged = false
  /** Id of the push that started the process; emptied once it is opened. */
  initialNotificationId = ''
  /** The refresh broadcast has been sent (or the TV opened). */
  refreshSent = false
  /** The compression of the running upload has finished. */
  compressionFinished = false
  /** The running upload skipped compression. */
  uploadWithoutCompression = false
  /** Autoplay switch of the home and playlist players. */
  autoplayEnabled = false
  /** Loop switch of the home and playlist players. */
  loopEnabled = false
  /** Index in `playlistVideos` of the project now playing. */
  currentPlaylistIndex = 0
  /** The invite link from `textInfo/inviteLink`. */
  appInviteLink = ''
  /** The in-memory "Featured Playlist". */
  builtFeaturedPlaylist: Playlist | null = null
  /** The stored application version. */
  appVersion = ''

  // --- Broadcast streams (created at first read) ------------------------------------------------------------

  private streams: Streams = {}

  private stream<K extends keyof StreamElements>(name: K): BroadcastStream<StreamElements[K]> {
    const streams: Streams = this.streams
    const existing = streams[name]
    if (existing) return existing
    const created = new BroadcastStream<StreamElements[K]>()
    streams[name] = created as Streams[K]
    return created
  }

  /** The other user's profile scrolled past its banner (false) or back (true). */
  get profileScrollController(): BroadcastStream<boolean> {
    return this.stream('profileScrollController')
  }
  /** Show or hide the feed tab's tab bar. */
  get showFriendsCreatorsTabBar(): BroadcastStream<boolean> {
    return this.stream('showFriendsCreatorsTabBar')
  }
  /** Show or hide the review frame over the full-screen players. */
  get showReview(): BroadcastStream<boolean> {
    return this.stream('showReview')
  }
  /** The fire-like state of the like button. */
  get fireLikeController(): BroadcastStream<boolean> {
    return this.stream('fireLikeController')
  }
  /** Compression progress of the running upload, 0 to 1. */
  get compressProjectProgressController(): BroadcastStream<number> {
    return this.stream('compressProjectProgressController')
  }
  /** Upload progress of the running upload, 0 to 1. */
  get uploadProjectProgressController(): BroadcastStream<number> {
    return this.stream('uploadProjectProgressController')
  }
  /** The feeds, own profile and inline players should rebuild. */
  get refreshingStateController(): BroadcastStream<void> {
    return this.stream('refreshingStateController')
  }
  /** The TV feed was left by a swipe: the TV player keeps its position. */
  get videoPlayerBothDurationController(): BroadcastStream<void> {
    return this.stream('videoPlayerBothDurationController')
  }
  /** The home tab scrolls to the top. */
  get scrollUpHome(): BroadcastStream<void> {
    return this.stream('scrollUpHome')
  }
  /** The creators feed scrolls to the top. */
  get scrollUpMyCreators(): BroadcastStream<void> {
    return this.stream('scrollUpMyCreators')
  }
  /** The following feed scrolls to the top. */
  get scrollUpFollowing(): BroadcastStream<void> {
    return this.stream('scrollUpFollowing')
  }
  /** The own profile scrolls to the top. */
  get scrollUpMyProfile(): BroadcastStream<void> {
    return this.stream('scrollUpMyProfile')
  }
  /** The TV player's project ended: the TV pager moves on. */
  get autoLoopTVController(): BroadcastStream<void> {
    return this.stream('autoLoopTVController')
  }
  /** A home or playlist player's project ended: its scroller moves on. */
  get autoLoopPlaylistController(): BroadcastStream<void> {
    return this.stream('autoLoopPlaylistController')
  }

  // --- Resets -----------------------------------------------------------------------------------------------

  /** Returns every per-user value to its initial value (sign-out, account deletion). */
  resetForSignOut(): void {
    const fresh = new GlobalState()
    for (const name of perUserValueNames) copyValue(this, fresh, name)
    this.patternLengthValue = undefined
    this.channel.reset()
  }

  /** Returns everything to the state of a new process: values, streams and the service handles (tests). */
  resetAllForTests(): void {
    // Own fields only: the accessors live on the prototype and keep working on the fresh values. The
    // channel owner stays the same object (views may hold it) and starts afresh.
    const channel = this.channel
    Object.assign(this, new GlobalState())
    this.channel = channel
    channel.reset()
  }
}

export type { GlobalState }

/** The one global state of the process. */
export const constants = new GlobalState()
