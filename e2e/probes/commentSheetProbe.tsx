// Bundled into the comment sheet's benchmark page: the project's comment sheet over 1,000 stored comments
// with services that answer from memory (no account, no store), beside a bare page that lists the same
// rows (author and text in the sheet's own row styles, nothing else) in a list of the same size, so both
// are measured in one page.
import { createRoot, type Root } from 'react-dom/client'
import type { Comment } from '@/models/comment'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { ProjectCommentsBottomsheet } from '@/screens/comments/ProjectCommentsBottomsheet'
import { ProjectPageServicesContext, type ProjectPageServices } from '@/screens/comments/projectPageServices'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { realClock } from '@/toolkit/clock'
import { ExpandableController } from '@/toolkit/expandableController'
import { OrientationService } from '@/toolkit/orientation'
import { aComment, aUser, aVideo } from '@test/factories'
import '@/toolkit/theme/theme.css'

/**
 * Holds the viewer whose uid, 'me', must stay the same as `signedInUid` in `services` and the
 * `likedBy` entries in `probeComments`; otherwise the liked rows would belong to somebody else.
 */
class Users extends ChangeNotifier {
  user: User | null = aUser({ uid: 'me', fullName: 'Probe Viewer' }).build()
}

/**
 * Shared by the sheet and by `probeComments`, which ties each comment to this id. Its owner
 * differs from 'me', so the viewer is not looking at their own project.
 */
const video: Video = aVideo({ id: 'p1', uid: 'owner' }).build()

/** Every author's picture: a grey pixel, so pictures load at once (a loading picture shimmers). */
const picture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+M8AAwMBAR2Zj1YAAAAASUVORK5CYII='

export function probeComments(count: number): Comment[] {
  return Array.from({ length: count }, (_, i) =>
    aComment({
      text: `Comment ${i + 1}: the light in the second scene, and @user${i % 40} said so too.`,
      uid: `author-${i % 25}`,
      username: `Author ${i % 25}`,
      profileImage: picture,
      replyCount: i % 7 === 0 ? 2 : 0,
      likedBy: i % 3 === 0 ? ['me'] : [],
    })
      .onProject(video.id)
      .build(),
  )
}

/**
 * Closes over the built comments, so loading them costs one resolved promise and no network time.
 * `staff` and `gift` are empty objects behind a cast: calling a method on either would throw.
 */
function services(comments: Comment[]): ProjectPageServices {
  const nothing = () => Promise.resolve()
  return {
    clock: realClock,
    orientation: new OrientationService(null, null),
    users: new Users(),
    sheet: {
      signedInUid: () => 'me',
      currentUser: () => null,
      getProjectComments: () => Promise.resolve(comments),
      // Empty even for comments built with a `replyCount` of 2; no reply rows come from here.
      getReplyComments: () => Promise.resolve([]),
      uploadProjectComment: () => Promise.resolve(null),
      updateProjectCommentCount: () => Promise.resolve(true),
      likeComment: nothing,
      removeLikeComment: nothing,
      dislikeComment: nothing,
      removeDislikeComment: nothing,
      flagComment: nothing,
      unflagComment: nothing,
      deleteCommentProject: () => Promise.resolve(true),
      // Rejects instead of inventing a user, unlike the other lookups, which resolve with null or
      // an empty list.
      getUserDetails: () => Promise.reject(new Error('not in the probe')),
      getUserDetailsFromUsername: () => Promise.resolve(null),
      submitProfileAccess: nothing,
      pauseTimer: () => {},
      addPendingPoints: () => {},
      openProfile: nothing,
      replaceAllWithNewMainScreen: () => {},
      showBanner: () => {},
      reportError: (e) => console.error(e),
    },
    staff: {} as ProjectPageServices['staff'],
    gift: {} as ProjectPageServices['gift'],
    getCommentPreviews: () => Promise.resolve([]),
    getUsersForTagging: () => Promise.resolve([]),
    reportError: (e) => console.error(e),
  }
}

/**
 * Carries the React root from `mount` to `unmount`. A second `mount` overwrites it, so call
 * `unmount` in between.
 */
let root: Root | null = null

/** Mounts the sheet (`kind` "sheet") or the bare list ("bare") of `count` comments, full height. */
export function mount(kind: 'sheet' | 'bare', count: number): void {
  // Built before rendering and for both kinds alike, which keeps the cost of making the data out
  // of the render itself.
  const comments = probeComments(count)
  const host = document.getElementById('root') as HTMLElement
  root = createRoot(host)
  // `render` only schedules the work: `mount` can return before any row is in the page, so a
  // measurement has to wait for the rows.
  root.render(
    <div style={{ position: 'relative', height: '100vh', overflow: 'hidden' }}>
      {kind === 'sheet' ? (
        <ProjectPageServicesContext value={services(comments)}>
          <ProjectCommentsBottomsheet
            video={video}
            expandableController={new ExpandableController()}
            commentPreviews={[]}
            refresh={() => {}}
            taggableUsers={[]}
            fullHeight
          />
        </ProjectPageServicesContext>
      ) : (
        <div className="comment-sheet" style={{ height: '100%' }}>
          <div className="comment-sheet-content">
            <div className="comment-sheet-list" data-testid="comment-list">
              {comments.map((c) => (
                <div key={c.id} className="comment-card" data-testid="comment-row">
                  <div className="comment-head">
                    <img src={c.profileImage} width={34} height={34} alt="" style={{ borderRadius: 17 }} />
                    <span className="comment-author">{c.username}</span>
                  </div>
                  <span className="comment-text">{c.text}</span>
                </div>
              ))}
            </div>
          </div>
        </div>
      )}
    </div>,
  )
}

/**
 * Does nothing when no root is mounted. The host element stays in the page, ready for the next
 * `mount`.
 */
export function unmount(): void {
  root?.unmount()
  root = null
}
