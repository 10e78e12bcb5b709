/**
 * The five user lists, each a full-screen general dialog in the social-list frame: the signed-in user's
 * followers and followed users, another user's, and the friends online. The four follower and following
 * lists read 20 users at a time as their rows' end comes into reach; the online list reads friends in
 * chunks until 20 online ones are found.
 */
import { useEffect, useRef, useState } from 'react'
import { colorMap } from '@/constants'
import type { User } from '@/models/user'
import { showGeneralDialog } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { useListenable } from '@/toolkit/useListenable'
import { OnlineProfileCard, ProfileCard } from '@/widgets/user-cards/ProfileCard'
import { SocialListFrame } from '@/widgets/social-list/SocialListFrame'
import { useProfileServices, type ProfileServices } from './profileServices'
import { currentUserFirst, OnlineUsersState, PagedUsersState } from './userListsState'

/**
 * Picks both the words in `titles` and the source of the uids in `uidsOf`. The online list is not
 * among these kinds, since it has its own component and state.
 */
type ListKind = 'followers' | 'following' | 'othersFollowers' | 'othersFollowing'

/**
 * Typed as a `Record` over `ListKind`, so a new kind does not compile until it has its words here.
 */
const titles: Record<ListKind, { readonly title: string; readonly empty: string }> = {
  followers: { title: 'Followers', empty: 'No Followers' },
  following: { title: 'Following', empty: 'No Followings' },
  othersFollowers: { title: 'Followers', empty: 'No Followers' },
  othersFollowing: { title: 'Following', empty: 'No Followings' },
}

/**
 * The common way in for the five lists: it gives the dialog its route name and keeps the barrier
 * transparent.
 */
function show(navigator: NavigatorController, name: string, build: () => React.ReactNode) {
  return showGeneralDialog(navigator, build, { name, barrierColor: 'transparent' })
}

/** The signed-in user's followers (as the user holder has them at opening). */
export function followersList(navigator: NavigatorController) {
  return show(navigator, 'FollowerList', () => <PagedUserList kind="followers" />)
}

export function followingList(navigator: NavigatorController) {
  return show(navigator, 'FollowingList', () => <PagedUserList kind="following" />)
}

/**
 * Another user's lists come from the `user` passed in, so they are as fresh as that object;
 * nothing reads the user again before the uids are taken.
 */
export function othersFollowersList(navigator: NavigatorController, user: User) {
  return show(navigator, 'OthersFollowerList', () => <PagedUserList kind="othersFollowers" user={user} />)
}

export function othersFollowingList(navigator: NavigatorController, user: User) {
  return show(navigator, 'OthersFollowingList', () => <PagedUserList kind="othersFollowing" user={user} />)
}

export function onlineFollowingList(navigator: NavigatorController) {
  return show(navigator, 'OnlineFollowingList', () => <OnlineFollowingList />)
}

/**
 * Gathers the uids a list will page through, once, at opening. The signed-in user's own arrays are
 * copied, so the list's state does not share an array with the user holder. Without a user the
 * result starts from an empty list, and `PagedUserList` then shows its empty text.
 */
function uidsOf(kind: ListKind, services: ProfileServices, user: User | undefined): string[] {
  const me = services.users.user
  switch (kind) {
    case 'followers':
      return [...(me?.followers ?? [])]
    case 'following':
      return [...(me?.following ?? [])]
    case 'othersFollowers':
      return currentUserFirst(user?.followers ?? [], services.signedInUid())
    case 'othersFollowing':
      return currentUserFirst(user?.following ?? [], services.signedInUid())
  }
}

function accentOf(services: ProfileServices): number {
  // Falls back in steps: no user or no accent means entry 0, an accent with no entry in `colorMap`
  // also means entry 0, and the literal is used only when entry 0 is missing too.
  return colorMap[services.users.user?.accentColor ?? 0] ?? colorMap[0] ?? 0xffffffff
}

/** Starts `load` whenever the end of the rows comes within a screen of view. */
function useNearEnd(load: () => void): React.RefObject<HTMLDivElement | null> {
  const end = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = end.current
    // Where the platform has no `IntersectionObserver`, nothing loads on scrolling; the first
    // read, which a list starts from its own effect, still happens.
    if (!el || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) load()
      },
      { rootMargin: '0px 0px 100% 0px' },
    )
    observer.observe(el)
    // The effect runs again when `load` changes, so callers must pass a function that keeps its
    // identity. An arrow written inline would tear down and rebuild the observer after each
    // render.
    return () => observer.disconnect()
  }, [load])
  return end
}

function PagedUserList({ kind, user }: { readonly kind: ListKind; readonly user?: User }) {
  const services = useProfileServices()
  // Made once per opened dialog, with the uids as they are at that moment. Following or
  // unfollowing someone while the list is open does not change which uids it pages through.
  const [state] = useState(() => new PagedUsersState(uidsOf(kind, services, user), services.pagedUsers))
  // Called for the subscription alone: the component reads `state` directly and needs this to
  // render again when the state reports a change.
  useListenable(state)
  useEffect(() => {
    // Asks for the first page after mounting, without waiting for the end marker to come into
    // view.
    void state.loadUsers()
  }, [state])
  // The outer arrow is the `useState` initializer and the inner one is the value kept. With a
  // single arrow the load would run during rendering and its `undefined` would be stored. Keeping
  // it in state gives `useNearEnd` the same function on each render.
  const [loadMore] = useState(() => () => void state.loadUsers())
  const end = useNearEnd(loadMore)
  const { title, empty } = titles[kind]
  return (
    <SocialListFrame title={title} accent={accentOf(services)}>
      {state.uids.length === 0 ? (
        <p className="social-list-empty">{empty}</p>
      ) : (
        <>
          {state.loadedUsers.map((u, i) => (
            <ProfileCard key={`${u.uid}-${i}`} user={u} />
          ))}
          <div ref={end} data-testid="list-end">
            {state.finished ? (
              <div className="social-list-spacer" />
            ) : (
              <div className="social-list-loading" role="progressbar" aria-label="Loading">
                <span />
              </div>
            )}
          </div>
        </>
      )}
    </SocialListFrame>
  )
}

/**
 * Takes the place of the whole list when no friend has been found yet, and stands below the rows
 * when some have.
 */
export const onlineReadFailed = 'Friends online could not be loaded'

function OnlineFollowingList() {
  const services = useProfileServices()
  const [state] = useState(() => new OnlineUsersState(services.online))
  useListenable(state)
  useEffect(() => {
    // Starts the first search once the dialog is mounted. The text "No Friends Online" waits for
    // `isLoaded`, so it does not flash up while this is still running.
    void state.loadOnlineUsers()
  }, [state])
  const [loadMore] = useState(() => () => {
    if (state.isLoaded) void state.loadOnlineUsers()
  })
  const end = useNearEnd(loadMore)
  // Two different failures end here: the device declining, which arrives as a resolved false and
  // is turned into an `Error`, and a rejected promise. Both go to `reportError`, and the dialog
  // stays as it is.
  const invite = () => {
    void services.inviteFriend().then(
      (opened) => {
        if (!opened) services.reportError(new Error('Could not launch the invitation'))
      },
      (e: unknown) => services.reportError(e),
    )
  }
  const loading = (
    <div className="social-list-loading" role="progressbar" aria-label="Loading">
      <span />
    </div>
  )
  let body: React.ReactNode
  // The order of the tests matters. Failure comes first, so a failed read shows its message
  // whatever `isLoaded` says; then the spinner while unread; and only a finished read with nobody
  // found offers the invitation.
  if (state.onlineUsers.length === 0) {
    if (state.failed) body = <p className="social-list-error">{onlineReadFailed}</p>
    else if (!state.isLoaded) body = loading
    else
      body = (
        <div>
          <p className="social-list-empty">No Friends Online</p>
          <button type="button" className="social-list-invite" onClick={invite}>
            Invite a Friend!
          </button>
        </div>
      )
  } else {
    // Friends already found stay on screen when a later read fails; the message then goes below
    // them instead of replacing them.
    body = (
      <>
        {state.onlineUsers.map((u) => (
          <OnlineProfileCard key={u.uid} user={u} />
        ))}
        <div ref={end}>
          {state.failed ? (
            <p className="social-list-error">{onlineReadFailed}</p>
          ) : state.finished ? (
            <div className="social-list-spacer" />
          ) : (
            loading
          )}
        </div>
      </>
    )
  }
  return (
    <SocialListFrame title="Online Friends" accent={accentOf(services)}>
      {body}
    </SocialListFrame>
  )
}
