/**
 * ReviewFrame: the layer over a full-screen player in which the viewer rates the project (stars, then
 * feelings) and sees how everyone rated it. Its steps live in `ReviewFrameState`; every exit sends false on
 * `showReview`, and the host page then removes the frame.
 */
import { useEffect, useState, type ReactNode } from 'react'
import type { Review } from '@/models/review'
import type { Video } from '@/models/video'
import { useListenable } from '@/toolkit/useListenable'
import { EmotionArt } from '../art/EmotionArt'
import { StarArt } from '../art/StarArt'
import { averageTenths, averageText, emotions, ReviewFrameState } from './reviewFrameState'
import { useReviewServices } from './reviewServices'
import { StarRatingBar } from './StarRatingBar'
import './review.css'

/**
 * The frame's inputs, read once: `ReviewFrame` hands them to its `ReviewFrameState` on the first
 * render and ignores later values. A host that wants to show another video or record must mount a
 * new frame, for instance under another React key.
 */
export interface ReviewFrameProps {
  readonly video: Video
  /**
   * The counts to start from. After a write the frame goes on with the stored record, not with
   * this prop.
   */
  readonly review: Review
  readonly reviewed: boolean
  /** The host player's position now (ms), where "Join the discussion" opens the project page. */
  readonly playerPosition: () => number
  /**
   * Also called when the frame was removed while a write was running, so the host's handler must
   * cope with a call after unmounting.
   */
  readonly onReviewChanged?: (review: Review) => void
}

export function ReviewFrame(props: ReviewFrameProps) {
  const services = useReviewServices()
  // The initializer runs on the first render only, so the step, the rating and the selection
  // survive every redraw.
  const [frame] = useState(() => new ReviewFrameState(props, services))
  // Without `start` a rating would be stored but the emotion step would not follow, because the
  // state moves on only while it is open. `start` works again after `stop`, so an effect that
  // React runs twice in development still ends with an open frame.
  useEffect(() => {
    frame.start()
    return () => frame.stop()
  }, [frame])
  // The state's fields are plain and mutable; this subscription is what redraws the frame when
  // they change.
  useListenable(frame)
  const { video } = frame
  return (
    <div
      className="review-frame"
      role="dialog"
      aria-label="Review"
      data-step={frame.step}
      // The frame takes every touch: nothing reaches the controls below it.
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      <header className="review-frame-top">
        <img className="review-frame-owner" src={video.profilePhoto} alt="" />
        <span className="review-frame-title">{video.title}</span>
      </header>
      {frame.step === 'stars' && <StarStep frame={frame} />}
      {frame.step === 'emotions' && <EmotionStep frame={frame} />}
      {frame.step === 'overview' && <Overview frame={frame} />}
    </div>
  )
}

function Buttons({ children }: { readonly children: ReactNode }) {
  return <div className="review-frame-buttons">{children}</div>
}

function PillButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <button type="button" className="review-pill" onClick={onPress}>
      {label}
    </button>
  )
}

/**
 * Both callbacks of the bar end in `frame.rating`, which comes back as the stars shown. `rate` is
 * not awaited: its result arrives as a notification, either the next step or, after a failed
 * write, a rating of 0. With items 100 px wide, a finger at 250 px gives ceil(2.5) = 3 stars.
 */
function StarStep({ frame }: { readonly frame: ReviewFrameState }) {
  return (
    <>
      <div className="review-frame-content">
        <h2 className="review-heading">How would you rate this film?</h2>
        <StarRatingBar
          rating={frame.rating}
          itemSize={100}
          onPreview={(stars) => frame.preview(stars)}
          onRate={(stars) => void frame.rate(stars)}
        />
      </div>
      <Buttons>
        <PillButton label="exit" onPress={() => frame.exit()} />
        <PillButton label="skip" onPress={() => frame.skip()} />
      </Buttons>
    </>
  )
}

/**
 * A tap only changes the selection held in the state; nothing is written until "next". While that
 * write runs, the state ignores further taps and a second "next", but "exit" still works.
 */
function EmotionStep({ frame }: { readonly frame: ReviewFrameState }) {
  return (
    <>
      <div className="review-frame-content">
        <h2 className="review-heading">How&apos;d you feel?</h2>
        <p className="review-subheading tk-font-light">this won&apos;t affect this film&apos;s rating</p>
        <div className="review-emotions">
          {emotions.map((emotion) => (
            <button
              key={emotion}
              type="button"
              className="review-emotion"
              aria-label={emotion}
              aria-pressed={frame.isSelected(emotion)}
              onClick={() => frame.toggle(emotion)}
            >
              <EmotionArt emotion={emotion} filled={frame.isSelected(emotion)} height={58} />
            </button>
          ))}
        </div>
      </div>
      <Buttons>
        <PillButton label="exit" onPress={() => frame.exit()} />
        <PillButton label="next" onPress={() => void frame.next()} />
      </Buttons>
    </>
  )
}

/**
 * Draws from the frame's current record, so a viewer who has just rated sees their own stars and
 * feelings counted. The comment row may appear later than the rest, since the comment is loaded
 * separately.
 */
function Overview({ frame }: { readonly frame: ReviewFrameState }) {
  const { review } = frame
  const tenths = averageTenths(review)
  // Splits the average over the five stars: 37 tenths give `whole` = 3, so stars 0 to 2 are full,
  // star 3 is filled to 0.7 and star 4 is empty. At 50 tenths no index equals `whole`, and all
  // five are full.
  const whole = Math.floor(tenths / 10)
  // Keyed by emotion name, so the row below can follow the order of `emotions`; an emotion added
  // there needs its counter here.
  const counts = { happy: review.happyCounter, sad: review.sadCounter, mad: review.madCounter }
  return (
    <>
      <div className="review-frame-content">
        <h2 className="review-heading">See how the rest of Zumra felt</h2>
        <p className="review-count tk-font-light">{review.numberOfStarReviews} reviews</p>
        <div className="review-summary">
          <div className="review-stars-summary">
            <div className="review-stars" aria-hidden="true">
              {Array.from({ length: 5 }, (_, i) => (
                <StarArt key={i} size={50} fill={i < whole ? 1 : i === whole ? (tenths % 10) / 10 : 0} />
              ))}
            </div>
            <span className="review-average">{averageText(tenths)} stars</span>
          </div>
          <div className="review-emotion-summary">
            {emotions.map((emotion) => (
              <div key={emotion} className="review-emotion-count" data-emotion={emotion}>
                <EmotionArt emotion={emotion} filled height={46} />
                <span>{counts[emotion]}</span>
              </div>
            ))}
          </div>
        </div>
        {frame.showsComment && (
          <div className="review-comment">
            <img className="review-comment-picture" src={frame.commentPicture} alt="" />
            <p className="review-comment-bubble tk-font-light">{frame.commentText}</p>
          </div>
        )}
      </div>
      <Buttons>
        <button type="button" className="review-join" onClick={() => void frame.joinDiscussion()}>
          Join the discussion
        </button>
        <PillButton label="exit" onPress={() => frame.exit()} />
      </Buttons>
    </>
  )
}
