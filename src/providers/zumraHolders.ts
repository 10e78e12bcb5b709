/**
 * The thirteen shared holders the root provides to every screen. Each is made by its own factory the first
 * time anything looks it up, not when the root is built: the score-timer holder, for one, takes the current
 * project as it is at that moment. They live as long as the root.
 */
import type { User } from '@/models/user'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import {
  PlaylistSessionProvider,
  ProfileSessionProvider,
  TVSessionProvider,
} from '@/session-trackers/sessionProviders'
import type { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock } from '@/toolkit/clock'
import {
  MyDownloadPlayerNotifier,
  MyHomePlayerNotifier,
  MyPlayerNotifier,
  MyPlaylistPlayerNotifier,
  MyPostPlayerNotifier,
  MyProfilePlayerNotifier,
  MySearchPlayerNotifier,
  MyWinnerPlayerNotifier,
} from '@/providers/playerNotifiers'
import { UserProvider } from './userProvider'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T

export interface HolderDeps {
  readonly clock: Clock
  /** How `UserProvider` reads the signed-in user. */
  readonly loadUser: () => Promise<User>
}

type Factory = () => ChangeNotifier

/** The holders in the order the root provides them, each with how it is made. */
function factories(deps: HolderDeps): [HolderClass, Factory][] {
  const { clock } = deps
  return [
    [UserProvider, () => new UserProvider(deps.loadUser)],
    [MyPlayerNotifier, () => new MyPlayerNotifier()],
    [MyProfilePlayerNotifier, () => new MyProfilePlayerNotifier()],
    [MyWinnerPlayerNotifier, () => new MyWinnerPlayerNotifier()],
    [MyPostPlayerNotifier, () => new MyPostPlayerNotifier()],
    [MySearchPlayerNotifier, () => new MySearchPlayerNotifier()],
    [MyPlaylistPlayerNotifier, () => new MyPlaylistPlayerNotifier()],
    [MyHomePlayerNotifier, () => new MyHomePlayerNotifier()],
    [MyDownloadPlayerNotifier, () => new MyDownloadPlayerNotifier()],
    [ScoreTimerProvider, () => new ScoreTimerProvider({ clock })],
    [TVSessionProvider, () => new TVSessionProvider({ clock })],
    [ProfileSessionProvider, () => new ProfileSessionProvider({ clock })],
    [PlaylistSessionProvider, () => new PlaylistSessionProvider({ clock })],
  ]
}

export class ZumraHolders {
  private readonly makers: ReadonlyMap<HolderClass, Factory>
  private readonly made = new Map<HolderClass, ChangeNotifier>()

  constructor(deps: HolderDeps) {
    this.makers = new Map(factories(deps))
  }

  /** The classes of the holders, in the order the root provides them. */
  get order(): readonly HolderClass[] {
    return [...this.makers.keys()]
  }

  /** The holder of `type`, made now if nothing has looked it up before. */
  of<T extends ChangeNotifier>(type: HolderClass<T>): T {
    const existing = this.made.get(type)
    if (existing) return existing as T
    const make = this.makers.get(type)
    if (!make) throw new Error(`${type.name} is not one of the root's holders`)
    const holder = make()
    this.made.set(type, holder)
    return holder as T
  }

  /** The holder of `type` if something has looked it up already, without making it. */
  existing<T extends ChangeNotifier>(type: HolderClass<T>): T | null {
    return (this.made.get(type) as T | undefined) ?? null
  }

  /** Ends every holder made so far (the root going away). */
  dispose(): void {
    for (const holder of this.made.values()) holder.dispose()
    this.made.clear()
  }
}
