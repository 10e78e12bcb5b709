/**
 * The three bubbles of the chat screens. Mine: right, blue (0xFF1976D2), a free margin of a 3.5th of the
 * width at its left. Theirs: left, dark grey (0xFF424242), behind the other side's picture (a 15th of the
 * width square), a free sixth at its right. A shared project is a card over its note, which opens the
 * project full screen (thumbnail) or on its page (title).
 */
import { useEffect, useState } from 'react'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { argbAtOpacity } from '@/formats/colors'
import { Icon } from '@/toolkit/icons/Icon'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import type { ChatServices } from './chatServices'

/**
 * What stands beside a bubble of the other side. `blank` draws nothing but keeps the slot, so a
 * card without a picture lines up with the text bubble under it.
 */
type Picture =
  { readonly kind: 'image'; readonly src: string } | { readonly kind: 'support' } | { readonly kind: 'blank' }

function PictureSlot({ picture }: { readonly picture: Picture }) {
  // The slot is drawn for each kind; only its content differs. A blank one is hidden from screen
  // readers.
  return (
    <span className="bubble-picture" aria-hidden={picture.kind === 'blank'}>
      {picture.kind === 'image' && <NetworkImage src={picture.src} width="100%" height="100%" />}
      {picture.kind === 'support' && <Icon name="supportAgent" size={22} color="#fff" label="Support" />}
    </span>
  )
}

/** The common text bubble. */
function TextBubble({
  text,
  mine,
  picture,
}: {
  readonly text: string
  readonly mine: boolean
  readonly picture: Picture
}) {
  // The picture is drawn only for the other side's messages, so callers may pass one for their own
  // as well and it is ignored.
  return (
    <div className={mine ? 'bubble bubble--mine' : 'bubble bubble--theirs'} data-mine={mine}>
      {!mine && <PictureSlot picture={picture} />}
      <div className="bubble-box">{text}</div>
    </div>
  )
}

export function MessageBubble({
  text,
  mine,
  otherPicture,
}: {
  readonly text: string
  readonly mine: boolean
  readonly otherPicture: string
}) {
  return <TextBubble text={text} mine={mine} picture={{ kind: 'image', src: otherPicture }} />
}

export function MessageBubbleSupport({
  text,
  mine,
  requester,
}: {
  readonly text: string
  readonly mine: boolean
  readonly requester: User | null
}) {
  // With a requester, the other side's bubbles carry that user's picture; with null they carry the
  // support icon.
  return (
    <TextBubble
      text={text}
      mine={mine}
      picture={requester ? { kind: 'image', src: requester.profileImage } : { kind: 'support' }}
    />
  )
}

/**
 * `loading` and `gone` are kept apart because they draw differently: a placeholder for the first,
 * no card at all for the second.
 */
type Lookup =
  | { readonly state: 'loading' }
  | { readonly state: 'gone' }
  | { readonly state: 'found'; readonly video: Video }

/** The project of a card, read once per card. */
function useSharedProject(services: Pick<ChatServices, 'getVideoFromId'>, id: string): Lookup {
  // The id is stored with the result, so the render can tell which project the result belongs to.
  const [lookup, setLookup] = useState<{ id: string; value: Lookup }>({ id, value: { state: 'loading' } })
  useEffect(() => {
    let live = true
    void services.getVideoFromId(id).then((video) => {
      // An empty answer means the project no longer exists. An answer that comes after the id
      // changed or the bubble left is dropped.
      if (live) setLookup({ id, value: video ? { state: 'found', video } : { state: 'gone' } })
    })
    return () => {
      live = false
    }
  }, [services, id])
  // When the id changes from "a" to "b", the stored result is still that of "a" in the first
  // render. The comparison gives `loading` there, so the old project is not shown under the new
  // id.
  return lookup.id === id ? lookup.value : { state: 'loading' }
}

export function ProjectMessageBubble({
  text,
  mine,
  otherPicture,
  projectId,
  services,
}: {
  readonly text: string
  readonly mine: boolean
  readonly otherPicture: string
  readonly projectId: string
  /**
   * The lookup effect depends on this object's identity: a caller that passes a new object at each
   * render makes the project load again each time.
   */
  readonly services: Pick<
    ChatServices,
    'getVideoFromId' | 'openSearchPlayer' | 'openProjectPage' | 'pauseTimer' | 'orientation' | 'reportError'
  >
}) {
  const lookup = useSharedProject(services, projectId)
  // The other side's picture appears once per message: beside the card when there is no note,
  // otherwise beside the note, with a blank slot at the card.
  const pictureBesideCard = !mine && text === '' && lookup.state !== 'gone'
  const watch = (video: Video) => {
    // Asked inside the tap, without waiting: the player turns the screen as it opens.
    void services.orientation.requestLandscape().catch(() => {})
    // A refused turn to landscape is ignored and the player opens anyway; a failure to open it is
    // reported.
    services.openSearchPlayer(video).catch((e: unknown) => services.reportError(e))
  }
  const openPage = (video: Video) => {
    // The timer is paused only after `openProjectPage` has resolved. If opening fails, the pause
    // is skipped and the error is reported.
    services
      .openProjectPage(video)
      .then(() => services.pauseTimer())
      .catch((e: unknown) => services.reportError(e))
  }
  // A project that is gone leaves only the note, and with an empty note the bubble has no content.
  return (
    <div className="project-bubble" data-mine={mine}>
      {lookup.state !== 'gone' && (
        <div className={mine ? 'project-bubble-row project-bubble-row--mine' : 'project-bubble-row'}>
          {!mine && (
            <PictureSlot
              picture={pictureBesideCard ? { kind: 'image', src: otherPicture } : { kind: 'blank' }}
            />
          )}
          {lookup.state === 'loading' ? (
            <div className="project-card-placeholder" />
          ) : (
            <ProjectCard video={lookup.video} onWatch={watch} onOpenPage={openPage} />
          )}
        </div>
      )}
      {text !== '' && <TextBubble text={text} mine={mine} picture={{ kind: 'image', src: otherPicture }} />}
    </div>
  )
}

function ProjectCard({
  video,
  onWatch,
  onOpenPage,
}: {
  readonly video: Video
  readonly onWatch: (video: Video) => void
  readonly onOpenPage: (video: Video) => void
}) {
  // CSS allows a plain colour only as the bottom background layer, so the tint is a gradient
  // between two equal stops: a flat 20% of the project's dominant colour over 5% white.
  const tint = `linear-gradient(${argbAtOpacity(video.dominantColor, 0.2)}, ${argbAtOpacity(video.dominantColor, 0.2)}), rgba(255, 255, 255, 0.05)`
  // Both buttons hand back the video already loaded, so opening it needs no second read here. The
  // view count is cut to a whole number, so 12.7 shows as 12.
  return (
    <div className="project-card" style={{ background: tint }} data-project={video.id}>
      <button
        type="button"
        className="project-card-thumb"
        aria-label={`Watch ${video.title}`}
        onClick={() => onWatch(video)}
      >
        <NetworkImage src={video.thumbnail} width="100%" height="auto" className="project-card-image" />
      </button>
      <button type="button" className="project-card-title" onClick={() => onOpenPage(video)}>
        {video.title}
      </button>
      <p className="project-card-views">
        <span className="project-card-count">{String(Math.trunc(video.viewCount))}</span> views
      </p>
    </div>
  )
}
