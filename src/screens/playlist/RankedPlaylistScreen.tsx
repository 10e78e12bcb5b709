/**
 * RankedPlaylistScreen: the staff's view of every project by score, the Ranked Playlist, shown in the
 * administrator statistics. It is the playlist screen with four lines of figures in each row (score, the
 * "y = " line, views, stars) and an app bar with no owner. Its owner's rows, on a playlist of theirs that
 * is stored, are the playlist screen's swipe-deletable rows.
 */
import { useEffect, useState } from 'react'
import { constants } from '@/constants'
import { formatGroupedInteger } from '@/formats/formatting'
import type { Playlist } from '@/models/playlist'
import type { Review } from '@/models/review'
import type { Video } from '@/models/video'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import {
  PlaylistBody,
  PlaylistRow,
  TitleAndCaption,
  usePlaylistScreenState,
  useRowActions,
} from './playlistScreenParts'

/** The figure of the "y = " line: four times the project's length in seconds, plus 1530. */
export function rankedY(video: Pick<Video, 'maxDurationInSeconds'>): number {
  return 4 * video.maxDurationInSeconds + 1530
}

/**
 * The review line: the average star rating with one decimal (halves rounded up, worked out in integers),
 * then the number of star reviews; 0.0 without any.
 */
export function reviewLine(review: Pick<Review, 'numberOfStarReviews' | 'starReviewRatingSum'>): string {
  const count = review.numberOfStarReviews
  const tenths = count > 0 ? Math.floor((20 * review.starReviewRatingSum + count) / (2 * count)) : 0
  return `${Math.floor(tenths / 10)}.${tenths % 10} stars (${count} reviews)`
}

export function RankedPlaylistScreen({ playlist }: { readonly playlist: Playlist }) {
  const state = usePlaylistScreenState(playlist)
  const { openPlayer, openPage } = useRowActions(state)
  const editable = state.editable
  return (
    <div className="playlist-screen" data-screen="RankedPlaylistScreen">
      <Scaffold
        appBar={
          <AppBar
            title={<span className="playlist-title">{playlist.title}</span>}
            leading={state.isRanked ? <span className="playlist-app-bar-spacer" /> : undefined}
          />
        }
      >
        <PlaylistBody
          state={state}
          renderRow={(video, i) => (
            <PlaylistRow
              video={video}
              editable={editable}
              onOpenPlayer={() => openPlayer(i)}
              onOpenPage={() => openPage(video)}
              onRemove={() => void state.remove(video)}
              text={
                editable ? (
                  <TitleAndCaption title={video.title} caption={video.caption} />
                ) : (
                  <RankedFigures video={video} />
                )
              }
            />
          )}
        />
      </Scaffold>
    </div>
  )
}

function RankedFigures({ video }: { video: Video }) {
  const [review, setReview] = useState<Review | null>(null)
  useEffect(() => {
    let current = true
    constants.reviewController.getReview(video.id).then(
      (r) => current && setReview(r),
      // No review record (or none readable): the line stays out.
      () => {},
    )
    return () => {
      current = false
    }
  }, [video.id])
  return (
    <>
      <span className="playlist-row-title">
        {video.title} ({formatGroupedInteger(video.videoScore)})
      </span>
      <span className="playlist-row-line">y = {rankedY(video)}</span>
      <span className="playlist-row-line">{video.viewCount} views</span>
      {review && <span className="playlist-row-line">{reviewLine(review)}</span>}
    </>
  )
}
