/**
 * CommentsScreenProject: the page of one project, in portrait. Its inline player, the title with the Ridi
 * received and the views, the uploader's card, the description box (its popup scales in over 300 ms), and
 * over the lower part the comment sheet. Staff also get "Featured Bucket", "Featured" and the class sheet
 * in the app bar. It reads the mention candidates and the comment preview once, when it opens.
 */
import { useEffect, useState } from 'react'
import { formatGroupedInteger, formatLongDate } from '@/formats/formatting'
import { argbToCss } from '@/formats/colors'
import type { Comment } from '@/models/comment'
import type { TaggingCandidate } from '@/controllers/usersController'
import type { Video } from '@/models/video'
import { ExpandableController } from '@/toolkit/expandableController'
import { Icon } from '@/toolkit/icons/Icon'
import { scaleDialogRoute } from '@/toolkit/navigator/pageRoutes'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { sheetRoute } from '@/toolkit/navigator/route'
import { AppBar } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { EmbeddedVideoWidgetDashboard } from '@/widgets/embedded/dashboard/EmbeddedVideoWidgetDashboard'
import { NewProfileCard } from '@/widgets/user-cards/NewProfileCard'
import { ProjectCommentsBottomsheet } from './ProjectCommentsBottomsheet'
import { useProjectPageServices } from './projectPageServices'
import { ProjectPageState } from './projectPageState'
import { VideoScoresSheet } from './VideoScoresSheet'
import './comments.css'

/**
 * `startPosition` and `startTimer` go unchanged to the inline player; the home tab's
 * `openProjectPage` passes 0 and true.
 */
export interface CommentsScreenProjectProps {
  readonly video: Video
  /** Where the player starts, in milliseconds. */
  readonly startPosition: number
  /** True: the player starts a watch timer of its own; false: it resumes the running one. */
  readonly startTimer: boolean
}

/**
 * Both optional steps matter: there may be no focused element, and the cast does not guarantee
 * that the focused one has a `blur` method.
 */
function blurFocus(): void {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}

/**
 * The page joins three sources: `ProjectPageState` for the staff flags, local state for the two
 * lists fetched on opening, and an `ExpandableController` shared with the comment sheet. The lists
 * start empty, so the page draws at once and fills in as each answer arrives.
 */
export function CommentsScreenProject({ video, startPosition, startTimer }: CommentsScreenProjectProps) {
  const services = useProjectPageServices()
  const navigator = useNavigator()
  // The initialiser form runs on the first render only, so the staff flags and busy marks survive
  // redraws; a plain `new` here would build a spare object on every render.
  const [page] = useState(() => new ProjectPageState(video, services.staff))
  const [expander] = useState(() => new ExpandableController())
  const [previews, setPreviews] = useState<readonly Comment[]>([])
  const [candidates, setCandidates] = useState<readonly TaggingCandidate[]>([])
  // The number itself is never read. Raising it is how the comment sheet's `refresh` makes this
  // page draw again, and the updater form counts correctly even when two calls fall in one batch.
  const [, setStateHere] = useState(0)
  useListenable(page)
  // With no user loaded this is false, so the staff buttons stay out of the bar until a user with
  // the flag is there.
  const isAdmin = useListenable(services.users, (u) => u.user?.isAdmin ?? false)

  // The steps start independently and none awaits another, so a failed orientation lock or request
  // is reported while the rest go on. A failed request leaves its list as it was.
  useEffect(() => {
    services.orientation.lockPortraitUp().catch((e: unknown) => services.reportError(e))
    // Guards both answers below: cleanup sets it to false, so one that arrives after the page
    // closed, or after the effect ran again for another video id, is dropped. Errors are still
    // reported then.
    let live = true
    services.getUsersForTagging().then(
      (found) => live && setCandidates(found),
      (e: unknown) => services.reportError(e),
    )
    // Kept in a constant because cleanup must hand `removeListener` the same function that was
    // added. Each change the expander announces takes the focus, and with it an open keyboard,
    // away from the field.
    const changed = () => blurFocus()
    expander.addListener(changed)
    // An empty answer is not stored, which on first opening keeps the initial empty array and
    // saves a redraw.
    services.getCommentPreviews(video.id).then(
      (found) => live && found.length > 0 && setPreviews(found),
      (e: unknown) => services.reportError(e),
    )
    return () => {
      live = false
      expander.removeListener(changed)
    }
  }, [services, expander, video.id])

  // The focus goes first, so that the keyboard is not left open for a field beneath the popup.
  const openDetails = () => {
    blurFocus()
    void navigator.push(
      scaleDialogRoute(() => <DescriptionPopup video={video} />, { name: 'project-description' }),
    )
  }

  // The sheet gets this page's own `ProjectPageState`, not a copy, so it and the app bar's chips
  // work on one set of flags.
  const openClassSheet = () =>
    void navigator.push(
      sheetRoute(
        () => <VideoScoresSheet page={page} />,
        { scrollControlled: true },
        { name: 'video-scores' },
      ),
    )

  // The comment sheet's host stands beside `main`, not inside it: the sheet sets its height as a
  // percentage of its parent and divides drag distances by that parent's height. Moving it would
  // change both. The Ridi figure and its bullet are left out together when the credits are 0.
  return (
    <div className="project-page" data-screen="CommentsScreenProject">
      <div className="project-page-bar" style={{ background: tint(video.dominantColor) }}>
        <AppBar
          actions={
            isAdmin ? (
              <div className="project-staff-actions">
                <Chip
                  label="Featured Bucket"
                  on={page.isFeaturedInBucket}
                  busy={page.isBusy('bucket')}
                  onTap={() => void page.tapFeaturedBucket()}
                />
                <Chip
                  label="Featured"
                  on={page.isFeatured}
                  busy={page.isBusy('featured')}
                  onTap={() => void page.tapFeatured()}
                />
                <button
                  type="button"
                  className="tk-icon-button"
                  aria-label="Set class"
                  onClick={openClassSheet}
                >
                  <Icon name="moreVertical" size={22} color="#fff" />
                </button>
              </div>
            ) : undefined
          }
        />
      </div>
      <main className="project-page-body">
        <div className="project-page-player">
          <EmbeddedVideoWidgetDashboard
            video={video}
            volume={1}
            startPosition={startPosition}
            startTimer={startTimer}
          />
        </div>
        <section className="project-info">
          <h2 className="project-title">{video.title}</h2>
          <p className="project-figures">
            {video.credits !== 0 && (
              <>
                <Icon name="ridiCoin" size={14} color="#81d4fa" label="Ridi" />
                <span data-testid="project-ridi">{`${formatGroupedInteger(video.credits)} • `}</span>
              </>
            )}
            <span data-testid="project-views">{`${video.viewCount} views`}</span>
          </p>
        </section>
        <div className="project-owner">
          <NewProfileCard uid={video.uid} darkBackground={false} />
        </div>
        <button type="button" className="project-description" onClick={openDetails}>
          <span className="project-description-text">{video.caption || 'No Description'}</span>
          <Icon name="chevronDown" size={22} color="#fff" />
        </button>
        <div className="project-page-space" />
      </main>
      <div className="project-page-sheet-host">
        <ProjectCommentsBottomsheet
          video={video}
          expandableController={expander}
          commentPreviews={previews}
          refresh={() => setStateHere((n) => n + 1)}
          taggableUsers={candidates}
          fullHeight={false}
        />
      </div>
    </div>
  )
}

/**
 * Holds no state: the look and the pressed flag follow `on`, so a tap shows nothing until the
 * owner passes new values. `busy` is only announced through `aria-busy`; the button stays enabled,
 * and what a tap does meanwhile is up to `onTap`.
 */
function Chip({
  label,
  on,
  busy,
  onTap,
}: {
  readonly label: string
  readonly on: boolean
  readonly busy: boolean
  readonly onTap: () => void
}) {
  return (
    <button
      type="button"
      className={on ? 'project-chip project-chip--on' : 'project-chip'}
      aria-pressed={on}
      aria-busy={busy}
      onClick={onTap}
    >
      {label}
    </button>
  )
}

/** The project's dominant colour at under half its strength, over the blurred black of the bar. */
function tint(argb: number): string {
  // The mask drops the colour's own alpha and 0x73 (115 of 255, about 45 %) takes its place:
  // 0xFF336699 becomes 0x73336699. Bitwise operators yield signed 32-bit numbers, and `>>> 0`
  // keeps the result unsigned, which would start to matter with an alpha of 0x80 or more.
  return argbToCss(((0x73 << 24) | (argb & 0xffffff)) >>> 0)
}

/** The details popup: the description, genres, tagged users and the upload date. */
export function DescriptionPopup({ video }: { readonly video: Video }) {
  // Draws from the video alone. `||` rather than `??` lets an empty caption fall back to the
  // placeholder too. The genres row stays even with no genres, while the tagged row goes when
  // nobody is tagged. Genres and names serve as React keys, so each must be unique within its
  // list.
  return (
    <div className="project-details" role="dialog" aria-label="Project details">
      <div className="project-details-scroll">
        <p className="project-details-caption">{video.caption || 'No Description'}</p>
        <hr className="project-details-rule" />
        <div className="project-details-row">
          <span>Genres: </span>
          <span className="project-details-pills">
            {video.genres.map((g) => (
              <span key={g} className="project-pill">
                {g}
              </span>
            ))}
          </span>
        </div>
        {video.taggedUsernames.length > 0 && (
          <div className="project-details-row">
            <span>Tagged: </span>
            <span className="project-details-pills">
              {video.taggedUsernames.map((name) => (
                <span key={name} className="project-pill">
                  {name}
                </span>
              ))}
            </span>
          </div>
        )}
        <hr className="project-details-rule" />
        <p className="project-details-date">{`Uploaded: ${formatLongDate(video.timeOfCreation)}`}</p>
      </div>
    </div>
  )
}
