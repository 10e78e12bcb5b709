/**
 * The screens that code without a view opens (push-tap routing today), each with its typed arguments.
 * `screenRoute` builds the page route of one; its `name` is the screen's name and its `arguments` the object
 * given, so a test can read what was opened from the navigator's stack. A screen whose view is not built yet
 * shows a plain page with its name; building the screen replaces its entry in `screenViews`.
 */
import type { ReactNode } from 'react'
import type { Playlist } from '@/models/playlist'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import { PlaylistScreen } from '@/screens/playlist/PlaylistScreen'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import './screenRoutes.css'

/** Each screen's constructor arguments. */
export interface ScreenArguments {
  /** The signed-in user's chats. */
  readonly InboxScreen: Readonly<Record<string, never>>
  /** One post with its comments. */
  readonly PostScreen: { readonly post: Post }
  /** A project's page. */
  readonly CommentsScreenProject: {
    readonly video: Video
    /** Where playback starts, in milliseconds. */
    readonly startPosition: number
    /** Whether the page starts a new watch timer for the project (else it resumes the running one). */
    readonly startTimer: boolean
  }
  /** A playlist's page. */
  readonly PlaylistScreen: { readonly playlist: Playlist | null }
  /** Another user's profile. */
  readonly ProfileScreen: {
    readonly user: User
    /** Going back locks landscape again (opened from a landscape player). */
    readonly landscapeReturn: boolean
    readonly furtherFlagOne: boolean
    readonly furtherFlagTwo: boolean
  }
}

export type ScreenName = keyof ScreenArguments

type ScreenViews = { readonly [K in ScreenName]: (args: ScreenArguments[K]) => ReactNode }

function ScreenToCome({ title, detail }: { title: string; detail: string }) {
  return (
    <Scaffold appBar={<AppBar title={title} />}>
      <section className="screen-to-come">
        <p className="screen-to-come-detail">{detail}</p>
      </section>
    </Scaffold>
  )
}

/** The view of each screen. */
const screenViews: ScreenViews = {
  InboxScreen: () => <ScreenToCome title="Inbox" detail="Your chats will be listed here." />,
  PostScreen: ({ post }) => <ScreenToCome title="Post" detail={post.caption || post.title} />,
  CommentsScreenProject: ({ video }) => <ScreenToCome title={video.title} detail={video.caption} />,
  PlaylistScreen: ({ playlist }) =>
    playlist ? (
      <PlaylistScreen playlist={playlist} />
    ) : (
      <ScreenToCome title="Playlist" detail="This playlist could not be loaded. Please try again later." />
    ),
  ProfileScreen: ({ user }) => <ScreenToCome title={user.fullName} detail={`@${user.username}`} />,
}

/** The page route that opens `name` with `args`. */
export function screenRoute<K extends ScreenName>(name: K, args: ScreenArguments[K]): Route {
  const view = screenViews[name] as (args: ScreenArguments[K]) => ReactNode
  return pageRoute(() => view(args), { name, arguments: args })
}
