/**
 * TvChannel: the one owner of what the TV and the main feed page through: the channel (`typeOfFeed`), the
 * five channel lists, the page index and project on view, the playback position handed from one player to
 * the next (`sessionDuration`) and the flag that the next player seeks to it (`shouldSeek`).
 *
 * The global state module keeps these names and reads and writes them here (`constants.typeOfFeed = 0`,
 * `constants.tvVideos`), so every write, a loader's, the launch's or the sign-out's, lands in this one
 * holder and notifies its listeners. Views subscribe with a selector
 * (`useListenable(constants.tvChannel, (c) => c.typeOfFeed)`), so the position written at every player tick
 * redraws nothing that does not show it.
 *
 * `switchChannel` is the one load-and-switch of the main feed's chips and the TV's channel buttons; where
 * the two differ, a `ChannelSwitchRule` says how (`mainFeedChips`, `tvChannelButtons`).
 *
 * It sits under the controllers (the global state module holds it), so it imports nothing but models and
 * the toolkit.
 */
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

/**
 * Which list the TV and the main feed page through, by channel: -1 `tvVideos` ("New"), 0 `featuredVideosTwo`
 * ("Featured"), 1 `followingVideos` ("Following"), 2 `radioZumraVideos` ("RadioZUMRA"), 3 `top25Videos`
 * ("Top 25").
 */
export type FeedType = -1 | 0 | 1 | 2 | 3

/** The names of the five channel lists, by channel. */
export const channelListNames = {
  [-1]: 'tvVideos',
  0: 'featuredVideosTwo',
  1: 'followingVideos',
  2: 'radioZumraVideos',
  3: 'top25Videos',
} as const satisfies Record<FeedType, string>

export type ChannelListName = (typeof channelListNames)[FeedType]

/** How one of the two channel pickers switches; each row is a difference the product keeps between them. */
export interface ChannelSwitchRule {
  /** Who switches, for the log and the tests. */
  readonly name: string
  /**
   * When `typeOfFeed` takes the new channel. 'beforeLoad' (the TV): at the tap, so a second tap on the same
   * button during the load finds it active and does nothing more. 'afterLoad' (the main feed): once the
   * list is there, so the old list stays on view under the loading dialog until then.
   */
  readonly selects: 'beforeLoad' | 'afterLoad'
  /** The channels whose load starts from an empty `tvVideos` (the TV's New and Featured buttons). */
  readonly emptiesTvVideosFor: readonly FeedType[]
  /**
   * The page the New channel opens on: 1 for the TV, which opens it on its second project (its first when
   * the load brought only one), 0 for the main feed.
   */
  readonly newChannelPage: 0 | 1
  /**
   * Where the index goes when the loaded list has no project. 'firstPage' (the main feed): the index is set
   * to 0 at the tap already, as the pager starts there, and stays; 'kept' (the TV): index and project stay
   * as they were, and the TV shows its empty screen.
   */
  readonly emptyList: 'firstPage' | 'kept'
  /**
   * 'oneAtATime' (the main feed, under its loading dialog): a tap while a switch runs is ignored.
   * 'eachRuns' (the TV): every tap on another channel loads it; the last to finish is what stays.
   */
  readonly concurrency: 'oneAtATime' | 'eachRuns'
}

/** The main feed's four chips and its close button. */
export const mainFeedChips: ChannelSwitchRule = {
  name: 'main feed chips',
  selects: 'afterLoad',
  emptiesTvVideosFor: [],
  newChannelPage: 0,
  emptyList: 'firstPage',
  concurrency: 'oneAtATime',
}

/** The TV layer's five channel buttons. */
export const tvChannelButtons: ChannelSwitchRule = {
  name: 'tv channel buttons',
  selects: 'beforeLoad',
  emptiesTvVideosFor: [-1, 0],
  newChannelPage: 1,
  emptyList: 'kept',
  concurrency: 'eachRuns',
}

/**
 * The end of one switch. 'unchanged': nothing was done (the channel is active already, or another switch of
 * a one-at-a-time picker runs). 'switched': the channel is on, at `index` with `video` current (null when its
 * list is empty). 'failed': the load failed; channel, list, index and project are back as they were, unless
 * a later switch has started meanwhile.
 */
export type ChannelSwitchOutcome =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'switched'; readonly video: Video | null; readonly index: number }
  | { readonly kind: 'failed'; readonly error: unknown }

/** What both pickers say when a channel's list could not be loaded. */
export const channelSwitchFailedBanner = {
  title: 'Something Went Wrong',
  message: 'These projects could not be loaded. Please try again',
} as const

/** Everything this holder keeps, as a fresh process starts with it. */
interface ChannelValues {
  typeOfFeed: FeedType
  tvVideos: Video[]
  featuredVideosTwo: Video[]
  followingVideos: Video[]
  radioZumraVideos: Video[]
  top25Videos: Video[]
  currentTvIndex: number
  currentTvVideo: Video | null
  sessionDuration: number
  shouldSeek: boolean
}

/** The values a pager pages through: a change of one redraws it. */
const pagedValues = new Set<keyof ChannelValues>([
  'typeOfFeed',
  'tvVideos',
  'featuredVideosTwo',
  'followingVideos',
  'radioZumraVideos',
  'top25Videos',
])

const initialValues = (): ChannelValues => ({
  typeOfFeed: -1,
  tvVideos: [],
  featuredVideosTwo: [],
  followingVideos: [],
  radioZumraVideos: [],
  top25Videos: [],
  currentTvIndex: 0,
  currentTvVideo: null,
  sessionDuration: 0,
  shouldSeek: false,
})

export class TvChannel extends ChangeNotifier {
  private values = initialValues()
  private listsChanged = 0
  /** Rises with every switch started: a failed load puts things back only while it is the latest. */
  private switches = 0
  private oneAtATimeRunning = false

  private set<K extends keyof ChannelValues>(name: K, value: ChannelValues[K]): void {
    if (Object.is(this.values[name], value)) return
    this.values[name] = value
    if (pagedValues.has(name)) this.listsChanged++
    this.notifyListeners()
  }

  /**
   * Rises whenever what a pager shows changes: the channel, or any of the five lists (replaced or
   * appended to). Not the index, the project, the position or the seek flag, which players write as they
   * play: a pager selects this to redraw only when its pages change.
   */
  get listsRevision(): number {
    return this.listsChanged
  }

  /** Which list the TV and the main feed page through. */
  get typeOfFeed(): FeedType {
    return this.values.typeOfFeed
  }
  set typeOfFeed(feed: FeedType) {
    this.set('typeOfFeed', feed)
  }

  /** The TV feed "New": projects chosen by the class pattern. */
  get tvVideos(): Video[] {
    return this.values.tvVideos
  }
  set tvVideos(list: Video[]) {
    this.set('tvVideos', list)
  }

  /** TV channel "Featured". */
  get featuredVideosTwo(): Video[] {
    return this.values.featuredVideosTwo
  }
  set featuredVideosTwo(list: Video[]) {
    this.set('featuredVideosTwo', list)
  }

  /** TV channel "Following". */
  get followingVideos(): Video[] {
    return this.values.followingVideos
  }
  set followingVideos(list: Video[]) {
    this.set('followingVideos', list)
  }

  /** TV channel "RadioZUMRA". */
  get radioZumraVideos(): Video[] {
    return this.values.radioZumraVideos
  }
  set radioZumraVideos(list: Video[]) {
    this.set('radioZumraVideos', list)
  }

  /** TV channel "Top 25". */
  get top25Videos(): Video[] {
    return this.values.top25Videos
  }
  set top25Videos(list: Video[]) {
    this.set('top25Videos', list)
  }

  /** Page index of `currentTvVideo` in the list `typeOfFeed` selects. */
  get currentTvIndex(): number {
    return this.values.currentTvIndex
  }
  set currentTvIndex(index: number) {
    this.set('currentTvIndex', index)
  }

  /** The project current in the TV feed and the main feed. */
  get currentTvVideo(): Video | null {
    return this.values.currentTvVideo
  }
  set currentTvVideo(video: Video | null) {
    this.set('currentTvVideo', video)
  }

  /** Playback position (ms) handed between the feed card, TV, review frame and project page players. */
  get sessionDuration(): number {
    return this.values.sessionDuration
  }
  set sessionDuration(ms: number) {
    this.set('sessionDuration', ms)
  }

  /** The next feed card or TV player seeks to `sessionDuration` when it starts. */
  get shouldSeek(): boolean {
    return this.values.shouldSeek
  }
  set shouldSeek(seek: boolean) {
    this.set('shouldSeek', seek)
  }

  /** The list channel `feed` pages through. */
  listOf(feed: FeedType): Video[] {
    return this.values[channelListNames[feed]]
  }

  /** The list of the active channel. */
  get list(): Video[] {
    return this.listOf(this.values.typeOfFeed)
  }

  /** Appends one project to the New channel (the algorithm's draws). */
  appendTvVideo(video: Video): void {
    this.values.tvVideos.push(video)
    this.listsChanged++
    this.notifyListeners()
  }

  /** Every value back to a new process's (sign-out, account deletion, tests). */
  reset(): void {
    this.values = initialValues()
    this.listsChanged++
    this.switches++
    this.oneAtATimeRunning = false
    this.notifyListeners()
  }

  /**
   * Switches to channel `feed`: its list is loaded by `load` and the index and project move to its first
   * page, as `rule` says. A failed load puts channel, New list, index and project back as they were (while
   * no later switch has started) and gives the error to the caller, which shows its banner; the position
   * becomes zero only on success.
   */
  async switchChannel(
    feed: FeedType,
    rule: ChannelSwitchRule,
    load: (feed: FeedType) => Promise<void>,
  ): Promise<ChannelSwitchOutcome> {
    if (rule.selects === 'beforeLoad' && feed === this.typeOfFeed) return { kind: 'unchanged' }
    if (rule.concurrency === 'oneAtATime') {
      if (this.oneAtATimeRunning) return { kind: 'unchanged' }
      this.oneAtATimeRunning = true
    }
    const run = ++this.switches
    const before = {
      typeOfFeed: this.typeOfFeed,
      tvVideos: this.tvVideos,
      currentTvIndex: this.currentTvIndex,
      currentTvVideo: this.currentTvVideo,
    }
    if (rule.emptyList === 'firstPage') this.currentTvIndex = 0
    if (rule.selects === 'beforeLoad') this.typeOfFeed = feed
    if (rule.emptiesTvVideosFor.includes(feed)) this.tvVideos = []
    try {
      await load(feed)
    } catch (error) {
      if (run === this.switches) {
        this.typeOfFeed = before.typeOfFeed
        this.tvVideos = before.tvVideos
        this.currentTvIndex = before.currentTvIndex
        this.currentTvVideo = before.currentTvVideo
      }
      return { kind: 'failed', error }
    } finally {
      if (rule.concurrency === 'oneAtATime') this.oneAtATimeRunning = false
    }
    if (rule.selects === 'afterLoad') this.typeOfFeed = feed
    const list = this.listOf(feed)
    const page = feed === -1 && list.length > rule.newChannelPage ? rule.newChannelPage : 0
    const video = list[page] ?? null
    if (video) {
      this.currentTvIndex = page
      this.currentTvVideo = video
    }
    this.sessionDuration = 0
    return { kind: 'switched', video, index: this.currentTvIndex }
  }
}
