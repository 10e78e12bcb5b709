/**
 * CreditSelectionDialog: gifting 1, 5 or 10 Ridi to one project, from the main feed's Ridi pill and the
 * full-screen players' "Gift" pill. Its steps are `CreditSelectionState`'s; once the gift is made the
 * surface gives way to "Gifted Ridi to" and the project's title, with star confetti.
 */
import { useEffect, useState } from 'react'
import type { Video } from '@/models/video'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { useProjectPageServices } from '@/screens/comments/projectPageServices'
import { CreditSelectionState, ridiOptions } from './creditSelectionState'
import { playStarConfetti, type ConfettiRun } from './starConfetti'
import './creditSelection.css'

/**
 * Draws one of two surfaces from the same state object: the chooser until `state.hasGifted` turns
 * true, then the thanks. The object has to survive that switch, which is why it is created once
 * and held by `useState`.
 */
export function CreditSelectionDialog({ video }: { readonly video: Video }) {
  const services = useProjectPageServices()
  const navigator = useNavigator()
  const route = useRoute()
  const [state] = useState(
    () =>
      new CreditSelectionState(video, {
        ...services.gift,
        // The state object can ask to close at a time of its own choosing, perhaps when the user
        // has already left. The check keeps a route that is no longer active from being removed a
        // second time.
        close: () => {
          if (navigator.isActive(route)) navigator.removeRoute(route)
        },
      }),
  )
  useListenable(state)
  // The users service is listened to as well as the state, so a change it announces redraws the
  // dialog and `state.balance` is read afresh.
  useListenable(services.users)
  // `attached` and `dismissed` are a pair tied to mounting: the cleanup tells the state object
  // that its dialog has gone, however it was closed.
  useEffect(() => {
    state.attached()
    return () => state.dismissed()
  }, [state])

  // Copied to a plain boolean so that the effect below depends on the value alone: redraws for
  // other reasons leave the confetti running, and only a change of `gifted` starts or stops it.
  const gifted = state.hasGifted
  useEffect(() => {
    if (!gifted) return
    let run: ConfettiRun | null = null
    // The confetti starts asynchronously, so the dialog may close before the run exists. Cleanup
    // then finds `run` still null and clears `live`, and the late run is stopped as soon as it
    // arrives. If the run came first, cleanup stops it directly.
    let live = true
    // A failure here is only logged: the gift is already made, and the thanks stay on screen
    // without the stars.
    playStarConfetti({ x: 0.5, y: 0.38 }).then(
      (r) => (live ? (run = r) : r.stop()),
      (e: unknown) => console.warn('The confetti could not be shown:', e),
    )
    return () => {
      live = false
      run?.stop()
    }
  }, [gifted])

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on each render, before and after the gift.
  if (gifted) {
    return (
      <div className="credit-dialog credit-dialog--gifted" role="dialog" aria-label="Gift Ridi">
        <p className="credit-dialog-thanks">
          Gifted Ridi to
          <br />
          {video.title}
        </p>
      </div>
    )
  }
  return (
    <div className="credit-dialog" role="dialog" aria-label="Gift Ridi" data-screen="CreditSelectionDialog">
      <h2 className="credit-dialog-title">Gift Ridi</h2>
      <p className="credit-dialog-line">Show appreciation to your favorite films and creators</p>
      <p
        className="credit-dialog-line"
        data-testid="ridi-balance"
      >{`Current Ridi Balance: ${state.balance}`}</p>
      <div className="credit-dialog-gap" />
      <div className="credit-dialog-options" role="radiogroup" aria-label="Ridi to gift">
        {ridiOptions.map((amount, i) => (
          <button
            key={amount}
            type="button"
            role="radio"
            aria-checked={state.selectedAmountIndex === i}
            className={state.selectedAmountIndex === i ? 'credit-option credit-option--on' : 'credit-option'}
            onClick={() => state.choose(i)}
          >
            <Icon name="ridiCoin" size={14} />
            <span>{amount}</span>
          </button>
        ))}
      </div>
      <div className="credit-dialog-gap" />
      <button
        type="button"
        className="credit-send"
        aria-busy={state.isSending}
        onClick={() => void state.send()}
      >
        {state.isSending ? (
          <span className="credit-send-spinner" role="progressbar" aria-label="Sending" />
        ) : (
          'Send'
        )}
      </button>
    </div>
  )
}
