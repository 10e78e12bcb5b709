/**
 * The app's one `ProjectReactions` per root: every control that likes or dislikes a project (the main
 * feed's row, the inline layers, the full-screen layers) or likes a post (the post cards) takes this one, so a change made on one shows on
 * all of them and a call running for one blocks the same tap on another.
 */
import { constants } from '@/constants'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { ProjectReactions } from './projectReactions'
import { UserProvider } from './userProvider'
import type { ZumraHolders } from './zumraHolders'

const made = new WeakMap<ZumraHolders, ProjectReactions>()

export function projectReactionsOf(
  holders: ZumraHolders,
  showBanner: (title: string, message: string) => void,
): ProjectReactions {
  const existing = made.get(holders)
  if (existing) return existing
  const users = () => holders.of(UserProvider)
  const c = constants
  const reactions = new ProjectReactions({
    currentUser: () => users().user,
    refreshUser: () => users().refreshUser(),
    likeProject: (id, uid, owner) => c.videoController.likeProject(id, uid, owner),
    fireLikeProject: (id, uid, owner, newly) => c.videoController.fireLikeProject(id, uid, owner, newly),
    dislikeProject: (id, uid) => c.videoController.dislikeProject(id, uid),
    likePost: (id, uid, owner) => c.postController.likePost(id, uid, owner),
    scoreHolding: () => {
      const timer = holders.existing(ScoreTimerProvider)?.scoreTimer
      return timer?.video ? `${timer.video.id}#${timer.flushes}` : null
    },
    showBanner,
    log: (line) => console.warn(line),
  })
  made.set(holders, reactions)
  return reactions
}
