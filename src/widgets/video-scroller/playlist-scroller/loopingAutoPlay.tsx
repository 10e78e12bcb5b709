/**
 * The autoplay switch and the loop button of the home and playlist feeds' control layers. They show and
 * set the app-wide modes `autoplayEnabled` and `loopEnabled`, which never stay on together: autoplay moves
 * the feed on at the end of a video, loop repeats the video. Neither restarts the hide timer.
 */
import { useReducer } from 'react'
import { constants } from '@/constants'
import { Icon } from '@/toolkit/icons/Icon'
import './loopingAutoPlay.css'

/** The part of the page's player the two controls set. */
export interface LoopingPlayer {
  setLooping(looping: boolean): Promise<void>
}

/** The switch, by tap or drag: autoplay toggles; switched on, it ends the loop (and the player's looping). */
export function toggleAutoplay(player: LoopingPlayer): void {
  constants.autoplayEnabled = !constants.autoplayEnabled
  if (constants.autoplayEnabled) {
    void player.setLooping(false)
    constants.loopEnabled = false
  }
}

/** The loop button: autoplay goes off first, then the loop toggles and the player loops accordingly. */
export function toggleLoop(player: LoopingPlayer): void {
  if (constants.autoplayEnabled) constants.autoplayEnabled = false
  constants.loopEnabled = !constants.loopEnabled
  void player.setLooping(constants.loopEnabled)
}

export function LoopingAutoPlay({ player }: { readonly player: LoopingPlayer }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const autoplay = constants.autoplayEnabled
  const loop = constants.loopEnabled
  return (
    <div className="looping-autoplay" data-control-region>
      <button
        type="button"
        role="switch"
        aria-checked={autoplay}
        aria-label="Autoplay"
        className="autoplay-switch"
        data-on={autoplay || undefined}
        onClick={() => {
          toggleAutoplay(player)
          rebuild()
        }}
      >
        <span className="autoplay-switch-track" />
        <span className="autoplay-switch-thumb">
          <Icon
            name={autoplay ? 'playFilled' : 'pauseFilled'}
            size={12}
            color={autoplay ? '#0277bd' : '#616161'}
          />
        </span>
      </button>
      <button
        type="button"
        aria-label="Loop"
        aria-pressed={loop}
        className="loop-button"
        data-on={loop || undefined}
        onClick={() => {
          toggleLoop(player)
          rebuild()
        }}
      >
        <Icon name="loop" size={26} color={loop ? '#4fc3f7' : '#fff'} strokeWidth={2.2} />
      </button>
    </div>
  )
}
