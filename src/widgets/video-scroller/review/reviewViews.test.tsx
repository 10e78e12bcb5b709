/*
 * Renders the star bar, the review frame and the review button over fake services and checks what
 * the viewer sees and what is sent out. Rendering goes through `renderFrame` or `renderButton`,
 * which supply `services()` by context; ratings land in `filed` and the values sent on
 * `constants.showReview` in `shown`. The tests compare these lists whole, so an extra event fails
 * them as surely as a lost one. Time moves only when a test advances the shared `clock`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { Review } from '@/models/review'
import { FakeClock } from '@/toolkit/fakeClock'
import { aReview, aVideo } from '@test/factories'
import { AnimatedReviewButton, reviewPulseMs } from './AnimatedReviewButton'
import { ReviewFrame } from './ReviewFrame'
import type { ReviewServices } from './reviewFrameState'
import { ReviewServicesContext } from './reviewServices'
import { starsAt } from './StarRatingBar'

let clock: FakeClock
let filed: number[]
let shown: boolean[]

// The reset precedes the subscription, so `shown` starts empty and listens to the state the test
// will use.
beforeEach(() => {
  constants.resetAllForTests()
  clock = new FakeClock()
  filed = []
  shown = []
  constants.showReview.subscribe((show) => shown.push(show))
})

afterEach(() => constants.resetAllForTests())

function services(comment: string[] = []): ReviewServices {
  return {
    clock,
    orientation: { lockLandscapeRight: () => Promise.resolve() },
    // Answers with a copy of the review that already counts the new rating: one more review and
    // `stars` added to the sum, so 4 reviews summing to 15 become 5 and 19 after a 4.
    addStarReview: (_id, stars, r) => {
      filed.push(stars)
      return Promise.resolve(
        new Review({
          ...r,
          numberOfStarReviews: r.numberOfStarReviews + 1,
          starReviewRatingSum: r.starReviewRatingSum + stars,
        }),
      )
    },
    addEmotionReview: (_words, r) => Promise.resolve(r),
    getRandomProjectComment: () => Promise.resolve(comment),
    openProjectPage: () => Promise.resolve(),
    showBanner: () => {},
    // Rethrown, so that a failure the frame reports is not silently swallowed by the fake.
    reportError: (e) => {
      throw e
    },
  }
}

function renderFrame(review: Review, reviewed: boolean, comment?: string[]) {
  const video = aVideo({ id: 'p1', title: 'Night Train' }).build()
  return render(
    <ReviewServicesContext value={services(comment)}>
      <ReviewFrame video={video} review={review} reviewed={reviewed} playerPosition={() => 0} />
    </ReviewServicesContext>,
  )
}

/**
 * Reads how full each star is, in document order: 1 is white, 0 grey, 0.8 four fifths.
 * `Number(null)` is 0, so a star without `data-fill` would read as grey.
 */
const fills = () =>
  [...document.querySelectorAll('.review-stars svg')].map((s) => Number(s.getAttribute('data-fill')))

describe('the rating bar', () => {
  // A boundary belongs to the star on its left: 100 px still gives 1, while 100.5 gives 2.
  // Positions off either end are held to the range 1 to 5, so 720 gives 5 and -30 gives 1.
  it.each([
    [0, 1],
    [1, 1],
    [100, 1],
    [100.5, 2],
    [250, 3],
    [499, 5],
    [720, 5],
    [-30, 1],
  ])('a finger %d px along a bar of 100 px stars gives %d', (x, stars) => {
    expect(starsAt(x, 100)).toBe(stars)
  })

  it('files the stars tapped, then moves on to the feelings', async () => {
    renderFrame(aReview().build(), false)
    expect(screen.getByText('How would you rate this film?')).toBeTruthy()
    const bar = screen.getByRole('slider', { name: 'Stars' })
    // A fixed box 500 px wide makes each of the five stars 100 px, so `clientX` can be read
    // directly as a rating.
    bar.getBoundingClientRect = () => ({ left: 0, top: 0, width: 500, height: 100 }) as DOMRect
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 250, clientY: 50 })
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 420, clientY: 50 })
    // While the finger is down the bar follows it: 420 px lies in the fifth star.
    expect(bar.getAttribute('aria-valuenow')).toBe('5')
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 330, clientY: 50 })
    // The promise turn lets the filed rating resolve before the clock moves, so the step that
    // follows it can run within the 500 ms.
    await act(async () => {
      await Promise.resolve()
      clock.advance(500)
    })
    // The release at 330 px decides, giving 4. Neither the press at 250 (3) nor the drag to 420
    // (5) was filed.
    expect(filed).toEqual([4])
    expect(screen.getByText("How'd you feel?")).toBeTruthy()
  })
})

describe('the overview', () => {
  // 15 / 4 is 3.75, shown as 3.8, and the fourth star takes its fill from the rounded figure: 0.8,
  // not 0.75.
  it('shows 3.8 stars for 15 from 4 reviews: three white, the fourth at 80 %, the fifth grey', async () => {
    renderFrame(aReview({ happyCounter: 2, madCounter: 1 }).withStars(5, 5, 4, 1).build(), true, [
      'So good',
      'pic.jpeg',
    ])
    // The comment arrives through a promise, so it is on screen only after this turn.
    await act(() => Promise.resolve())
    expect(screen.getByText('4 reviews')).toBeTruthy()
    expect(screen.getByText('3.8 stars')).toBeTruthy()
    expect(fills()).toEqual([1, 1, 1, 0.8, 0])
    expect(screen.getByText('So good')).toBeTruthy()
    expect([...document.querySelectorAll('.review-emotion-count')].map((e) => e.textContent)).toEqual([
      '2',
      '0',
      '1',
    ])
  })

  // With no reviews the average would be 0 / 0, which is NaN; the frame has to show 0.0 and grey
  // stars instead.
  it('shows 0 reviews, five grey stars and 0.0 stars for a project nobody rated', () => {
    renderFrame(aReview().build(), true)
    expect(screen.getByText('0 reviews')).toBeTruthy()
    expect(screen.getByText('0.0 stars')).toBeTruthy()
    expect(fills()).toEqual([0, 0, 0, 0, 0])
    expect(document.querySelector('.review-comment')).toBeNull()
  })

  it('closes on "exit"', () => {
    renderFrame(aReview().build(), true)
    fireEvent.click(screen.getByRole('button', { name: 'exit' }))
    expect(shown).toEqual([false])
  })
})

describe('the review button', () => {
  // `button` queries again at each call, so it reads the current element after a rerender.
  // `rerender` passes a new services object, but its clock is the same one.
  function renderButton(hidden: boolean, reviewed: boolean) {
    const view = render(
      <ReviewServicesContext value={services()}>
        <AnimatedReviewButton hidden={hidden} reviewed={reviewed} />
      </ReviewServicesContext>,
    )
    const button = () => view.container.querySelector('button') as HTMLButtonElement
    const rerender = (h: boolean) =>
      view.rerender(
        <ReviewServicesContext value={services()}>
          <AnimatedReviewButton hidden={h} reviewed={reviewed} />
        </ReviewServicesContext>,
      )
    return { button, rerender }
  }

  it('pulses for three seconds over hidden controls, tappable, then collapses until they show', () => {
    const { button, rerender } = renderButton(true, false)
    expect(button().dataset.pulsing).toBe('true')
    fireEvent.click(button())
    expect(shown).toEqual([true])
    act(() => clock.advance(reviewPulseMs))
    expect(button().dataset.pulsing).toBeUndefined()
    expect(button().dataset.collapsed).toBe('true')
    // A collapsed button ignores the tap: `shown` still holds just the one `true` from the pulse.
    fireEvent.click(button())
    expect(shown).toEqual([true])
    rerender(false)
    expect(button().dataset.collapsed).toBeUndefined()
  })

  // For a reviewed project the pulse is skipped, so the button starts collapsed without the clock
  // having moved.
  it('never pulses for a reviewed project and shows only with the controls', () => {
    const { button, rerender } = renderButton(true, true)
    expect([button().dataset.pulsing, button().dataset.collapsed]).toEqual([undefined, 'true'])
    rerender(false)
    fireEvent.click(button())
    expect(shown).toEqual([true])
  })
})
