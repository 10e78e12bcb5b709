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
   * How a new layer starts: "hide" hides the controls at once after it is built (even when the shared
   * holder was left showing), "keep" opens in whatever state the holder holds.
   */
  readonly atCreation: 'hide' | 'keep'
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
}
