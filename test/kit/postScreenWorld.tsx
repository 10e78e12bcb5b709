/**
 * The world of the post screens' tests: the content world's memory adapters with a viewer ("ana"), a post's
 * author ("bo") and the author's photo post, the app-wide controllers registered for the viewer, the real
 * user holder and navigator on the world's fake clock, the route registry's opener over that navigator,
 * and the post screens' real services (`makePostScreenServices`, given to the views, so a test may stand in
 * for one call), so what a step opens is on the stack by
 * name. The users search answers with the world's two users whose user name starts with the query, and
 * keeps every query asked. `renderOn` shows a view as the root does.
 */
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { fakeDevice } from '@/adapters/memory/memoryDevice'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import type { AppWiring } from '@/app/wiring'
import { constants } from '@/constants'
import type { Comment } from '@/models/comment'
import type { Post, PostFields } from '@/models/post'
import type { UserFields } from '@/models/user'
import type { SearchHit } from '@/ports/search'
import { AppContext, type AppContextValue } from '@/providers/appContext'
import { HoldersContext } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { ZumraHolders } from '@/providers/zumraHolders'
import {
  makePostScreenServices,
  PostScreenServicesContext,
  type PostScreenServices,
} from '@/screens/posts/postScreenServices'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { BannerHost } from '@/toolkit/banner/BannerHost'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { find, register, reset } from '@/toolkit/serviceLocator'
import { aComment, aPost } from '@test/factories'
import { ContentWorld, type Account } from './contentWorld'

export interface PostScreenWorld {
  readonly world: ContentWorld
  readonly me: Account
  readonly owner: Account
  readonly post: Post
  readonly navigator: NavigatorController
  readonly services: PostScreenServices
  readonly reported: unknown[]
  /** The users search's queries, in order. */
  readonly searches: string[]
  banners(): string[]
  stack(): (string | undefined)[]
  /** A comment on the post, stored as `account` wrote it, `minutesAgo` before the clock. */
  comment(account: Account, text: string, minutesAgo?: number): Promise<Comment>
  /** The post as stored now. */
  stored(): Promise<Post>
  settle(): Promise<void>
  renderOn(home: () => ReactNode): Promise<ReturnType<typeof render>>
  dispose(): void
}

export async function postScreenWorld(
  options: { post?: Partial<PostFields>; me?: Partial<UserFields> } = {},
): Promise<PostScreenWorld> {
  const world = new ContentWorld()
  const searches: string[] = []
  const people: SearchHit[] = []
  const search = {
    search(index: string, text: string): Promise<SearchHit[]> {
      searches.push(text)
      if (index !== 'users') return Promise.resolve([])
      return Promise.resolve(
        people.filter((h) => typeof h.username === 'string' && h.username.startsWith(text)).slice(0, 20),
      )
    },
  }
  const me = await world.account(
    { username: 'ana', fullName: 'Ana Lima', isCreator: true, ...options.me },
    { services: { search } },
  )
  const owner = await world.account({ username: 'bo', fullName: 'Bo Berg', isCreator: true })
  for (const account of [me, owner]) {
    const user = await world.user(account.uid)
    people.push({
      objectID: user.uid,
      uid: user.uid,
      username: user.username,
      fullName: user.fullName,
      profileImage: user.profileImage,
    })
  }
  const post = aPost({
    isRepost: false,
    repostId: '',
    caption: 'Low tide at the harbour',
    photoUrl: 'https://media.example.test/harbour.jpeg',
    commentCount: 0,
    ...options.post,
  })
    .by(await world.user(owner.uid))
    .build()
  await world.putPost(post)
  constants.resetAllForTests()
  world.actAs(me)
  constants.bindServices({ firestore: world.store, firebaseAuth: me.auth, clock: world.clock })
  const reported: unknown[] = []
  const shown: string[] = []
  find(BannerCenter).addListener(() => {
    const b = find(BannerCenter).current
    if (b) shown.push(`${b.title} / ${b.message}`)
  })
  const holders = new ZumraHolders({ clock: world.clock, loadUser: () => world.user(me.uid) })
  await holders.of(UserProvider).refreshUser()
  const navigator = new NavigatorController({
    home: pageRoute(() => null, { name: 'home' }),
    routes: {},
    clock: world.clock,
    reducedMotion: () => true,
  })
  const app: AppContextValue = {
    wiring: {} as AppWiring,
    device: fakeDevice(),
    clock: world.clock,
    settings: world.settings,
    orientation: register(OrientationService, new OrientationService(null, null)),
    screens: new AppScreenOpener(() => navigator),
    routeObserver: new RouteObserver({ pagesOnly: true }),
    reportError: (e) => reported.push(e),
  }
  const services = makePostScreenServices(app, holders, navigator)
  const settle = async () => {
    await act(async () => {
      for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    })
  }
  let view: ReturnType<typeof render> | null = null
  return {
    world,
    me,
    owner,
    post,
    navigator,
    services,
    reported,
    searches,
    banners: () => [...new Set(shown)],
    stack: () => navigator.stack.map((r) => r.name),
    async comment(account, text, minutesAgo = 0) {
      const comment = aComment({ text, timeOfCreation: new Date(world.clock.now() - minutesAgo * 60_000) })
        .by(await world.user(account.uid))
        .onPost(post.id)
        .build()
      await world.putComment(comment)
      return comment
    },
    async stored() {
      return world.post(post.id)
    },
    settle,
    async renderOn(home) {
      void navigator.push(pageRoute(home, { name: 'under-test' }))
      view = render(
        <AppContext value={app}>
          <HoldersContext value={holders}>
            <PostScreenServicesContext value={services}>
              <Navigator controller={navigator} />
              <BannerHost center={find(BannerCenter)} />
            </PostScreenServicesContext>
          </HoldersContext>
        </AppContext>,
      )
      await settle()
      return view
    },
    dispose() {
      view?.unmount()
      holders.dispose()
      reset()
      constants.resetAllForTests()
    },
  }
}
