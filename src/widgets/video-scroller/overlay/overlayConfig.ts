/**
 * The configuration of a full-screen control layer. The TV layer is the base; the other players' layers
 * are the same layer with some parts left out or done their own way, each one row of these options.
 */
import type { ReactNode } from 'react'
import type { DislikeRule } from '@/providers/projectReactions'
import type { OverlayState } from './overlayState'

/** The hide-controls holder a layer shares with every layer of its kind. */
export interface HideControlsHolder {
  hideStuff: boolean
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

/** Whether a change to the report flag waits for its write ("after") or is shown first and put back on failure. */
export type ReportOrder = 'afterWrite' | 'beforeWrite'

export interface OverlayConfig {
  /** Which layer this is, as tests and styles name it ("tv", "home", …). */
  readonly name: string
  /**
   * How a new layer starts: "hide" hides the controls right after it is built (a zero-delay timer, even
   * when the shared holder was left showing), "hideAtOnce" hides them while it is built, "keep" opens in
   * whatever state the holder holds, with no hide timer before the first tap.
   */
  readonly atCreation: 'hide' | 'hideAtOnce' | 'keep'
  /** The five TV channel chips. */
  readonly channelButtons: boolean
  /** The owner's avatar at the left of the top bar. */
  readonly avatar: boolean
  /** The score timer pauses and resumes with the player, the profile and the featured playlist. */
  readonly usesScoreTimer: boolean
  /** The score timer resumes at once when the uploader's profile closes. */
  readonly resumesAfterProfile: boolean
  /** A double tap on the right half skips forward. */
  readonly skipsForward: boolean
  /** How the dislike thumb moves the pending points. */
  readonly dislikeRule: DislikeRule
  readonly reportOrder: { readonly report: ReportOrder; readonly unreport: ReportOrder }
  /** A leftward fling on the shown controls; the host's own swipe handling takes it while they are hidden. */
  readonly swipeExit: (layer: OverlayState) => Promise<void>
  /** The bottom bar's height (80 px unless given) and what it holds besides the TV's controls. */
  readonly bottomBar?: {
    readonly heightPx: number
    readonly extra?: (layer: OverlayState) => ReactNode
  }
  /** The dimming scrim and the bottom bar fade in and out (over 10 ms) instead of switching at once. */
  readonly fades?: boolean
  /** The views line sets its bullet and Ridi figure in the light family. */
  readonly lightViewsLine?: boolean
  /**
   * The top bar (landscape only): the project's (title, views and Ridi, Gift pill and close icon, FEATURED
   * badge; "project", unless given), the downloaded file's title and the close icon ("title"), or none.
   */
  readonly topBar?: 'project' | 'title' | 'none'
  /** How far from the left the FEATURED badge stands (50 px unless given). */
  readonly featuredLeftPx?: number
  /** The more-info dialog names the uploader after the date (unless false). */
  readonly moreInfoNamesOwner?: boolean
  /**
   * The side action column: like and fire like, dislike, comment and share ("all", unless given); the
   * like and the dislike only, spread evenly over the column; or none.
   */
  readonly sideActions?: 'all' | 'likeAndDislike' | 'none'
  /** The report toggle of the bottom bar (unless false). */
  readonly reportButton?: boolean
  /** The played part of the progress bar: the user's accent colour (unless given), blue, or no bar at all. */
  readonly progressBar?: 'accent' | 'blue' | 'none'
  /** How far the progress bar and the time text stand from the sides (50 px unless given). */
  readonly bottomInsetPx?: number
  /** A lone close icon, 25 px down and 40 px from the right, in both orientations. */
  readonly exitButton?: boolean
  /** Writes "video Started" to the log whenever the player stands at zero. */
  readonly logsVideoStarted?: boolean
}
