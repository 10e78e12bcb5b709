/**
 * The discover screen's steps over recorded services: what each tab shows for an empty text and for hits,
 * that only a submit asks, that an older answer never replaces a newer one, and what a row or an account
 * opens.
 */
import { describe, expect, it } from 'vitest'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { SearchHit } from '@/ports/search'
import { aUser, aVideo } from '@test/factories'
import { settle } from '@test/kit/players'
import type { DiscoverServices } from './discoverServices'
import { DiscoverScreenState } from './discoverScreenState'

/**
 * One search left unanswered until the test settles it by hand.
 */
type Held = { resolve: (hits: SearchHit[]) => void; reject: (e: Error) => void }

/** Recorded services: `users` and `videos` map a text to its hits (a missing text has none). */
function fakeServices(
  options: {
    users?: Record<string, User[]>
    videos?: Record<string, Video[]>
    /**
     * An `Error` makes the read reject; left out, it gives an empty list. The same holds for
     * `genres`.
     */
    top?: User[] | Error
    genres?: Video[] | Error
    /**
     * Rejects both searches, and wins over `hold`.
     */
    failSearch?: boolean
    failLog?: boolean
    failRefresh?: boolean
    /**
     * Leaves the searches pending in `held`; the other services still answer by themselves.
     */
    hold?: boolean
  } = {},
) {
  // One list for all services, so a test can check the order of calls across them.
  const calls: string[] = []
  // Filled in the order of asking: each search of the state adds the accounts' entry, then the
  // projects'.
  const held: Held[] = []
  const userHit = (u: User): SearchHit => ({ objectID: u.uid, uid: u.uid, fullName: u.fullName })
  const videoHit = (v: Video): SearchHit => ({ objectID: v.id, id: v.id, title: v.title })
  // A hit carries only a few fields, so the converters look the full object up again by its
  // `objectID`.
  const usersById = new Map<string, User>()
  const videosById = new Map<string, Video>()
  for (const list of Object.values(options.users ?? {})) for (const u of list) usersById.set(u.uid, u)
  for (const list of Object.values(options.videos ?? {})) for (const v of list) videosById.set(v.id, v)
  const search = (what: string, text: string, hits: SearchHit[]) => {
    // Recorded before the outcome is chosen, so failed and held searches show up in `calls` too.
    calls.push(`search ${what} "${text}"`)
    if (options.failSearch) return Promise.reject(new Error('search is down'))
    if (!options.hold) return Promise.resolve(hits)
    // The stored `resolve` ignores its argument and answers with the hits of the text that was
    // asked.
    return new Promise<SearchHit[]>((resolve, reject) => held.push({ resolve: () => resolve(hits), reject }))
  }
  const services: DiscoverServices = {
    searchUsersAlgolia: (text) => search('users', text, (options.users?.[text] ?? []).map(userHit)),
    searchVideosAlgolia: (text) => search('videos', text, (options.videos?.[text] ?? []).map(videoHit)),
    convertUser: (hit) => usersById.get(hit.objectID) as User,
    convertVideo: (hit) => videosById.get(hit.objectID) as Video,
    getTopTenUsers: () => {
      calls.push('top ten')
      return options.top instanceof Error ? Promise.reject(options.top) : Promise.resolve(options.top ?? [])
    },
    getVideosForEachGenre: () => {
      calls.push('genres')
      const genres = options.genres
      return genres instanceof Error ? Promise.reject(genres) : Promise.resolve(genres ?? [])
    },
    submitProfileAccess: (source) => {
      calls.push(`profile access ${source}`)
      return options.failLog ? Promise.reject(new Error('offline')) : Promise.resolve()
    },
    refreshUser: () => {
      calls.push('refresh user')
      return options.failRefresh ? Promise.reject(new Error('offline')) : Promise.resolve()
    },
    // The uid of the `me` account below, which makes that one the user's own.
    signedInUid: () => 'me',
    scoreTimer: {
      startTimer: (video, label) => calls.push(`start timer ${video.id} ${label}`),
      pauseTimer: () => calls.push('pause timer'),
    },
    orientation: { requestLandscape: () => (calls.push('landscape'), Promise.resolve(true)) },
    // The comma expression records the call and then returns the promise, since `push` itself
    // returns a number.
    openProfile: (user) => (calls.push(`profile ${user.uid}`), Promise.resolve()),
    pushNewMainScreen: () => calls.push('push main feed'),
    replaceAllWithNewMainScreen: () => calls.push('main feed alone'),
    openFavoriteGenre: () => (calls.push('favourite genres'), Promise.resolve()),
    openProjectPage: (video) => (calls.push(`project page ${video.id}`), Promise.resolve()),
    openSearchPlayer: (video) => (calls.push(`player ${video.id}`), Promise.resolve()),
    dropKeyboardFocus: () => calls.push('drop focus'),
    // Keeps the part before the first colon, so expectations do not depend on the error's text:
    // "The profile visit could not be logged: Error: offline" becomes "log The profile visit could
    // not be logged".
    log: (line) => calls.push(`log ${line.split(':')[0]}`),
    reportError: () => calls.push('crash report'),
  }
  return { services, calls, held }
}

const lina = aUser({ uid: 'lina', fullName: 'Lina Haddad' }).build()
const me = aUser({ uid: 'me', fullName: 'Me Myself' }).build()
const tram = aVideo({ id: 'tram', title: 'The Last Tram' }).build()
const harbour = aVideo({ id: 'harbour', title: 'Harbour at Dawn' }).build()

/**
 * Runs the first build to its end. Its searches for the empty text are then already in `calls`, so
 * tests that compare the whole list empty it first.
 */
async function started(options: Parameters<typeof fakeServices>[0]) {
  const fake = fakeServices(options)
  const state = new DiscoverScreenState(fake.services)
  state.start()
  await settle()
  return { state, ...fake }
}

async function submitted(state: DiscoverScreenState, text: string) {
  // Setting the text it already has does nothing, but the submit still searches; the rows with an
  // empty text rely on that.
  state.setText(text)
  state.submit()
  await settle()
}

/**
 * Each tab as one string: the kind, then the ids if it holds a list. An empty list leaves a
 * trailing space, as in "genres ".
 */
const shown = (state: DiscoverScreenState) => {
  const a = state.accounts
  const v = state.videos
  return [
    a.kind === 'hits' || a.kind === 'top' ? `${a.kind} ${a.users.map((u) => u.uid).join(',')}` : a.kind,
    v.kind === 'hits' || v.kind === 'genres' ? `${v.kind} ${v.videos.map((x) => x.id).join(',')}` : v.kind,
  ]
}

describe('what the tabs show', () => {
  // Each row gives a name, the services' options, the submitted text and the two tabs expected. In
  // the last row the same kind of failure ends differently: the accounts show "failed", the
  // projects an empty "genres" list.
  it.each<[string, Parameters<typeof fakeServices>[0], string, string[]]>([
    [
      'an empty text: the top accounts and the genre projects',
      { top: [lina, me], genres: [tram] },
      '',
      ['top lina,me', 'genres tram'],
    ],
    ['account hits only', { users: { lina: [lina] } }, 'lina', ['hits lina', 'noHits']],
    ['project hits only', { videos: { tram: [tram, harbour] } }, 'tram', ['noHits', 'hits tram,harbour']],
    ['a search that fails', { failSearch: true }, 'tram', ['failed', 'failed']],
    [
      'top accounts and genres that cannot be read',
      { top: new Error('x'), genres: new Error('y') },
      '',
      ['failed', 'genres '],
    ],
  ])('%s', async (_, options, text, tabs) => {
    const { state, calls } = await started(options)
    await submitted(state, text)
    expect(shown(state)).toEqual(tabs)
    // The service is asked, also for an empty text.
    expect(calls).toContain(`search users "${text}"`)
  })

  it('asks only at a submit: typing and clearing keep the results', async () => {
    const { state, calls } = await started({ users: { lina: [lina] }, top: [me] })
    await submitted(state, 'lina')
    // Counted after the submit, so only calls caused by typing or clearing could raise it.
    const asked = calls.length
    state.setText('linaa')
    // The field ends up empty, yet the tabs still show the hits for "lina"; a search here would
    // have brought the top account `me`.
    state.setText('')
    await settle()
    expect([calls.length, shown(state)]).toEqual([asked, ['hits lina', 'noHits']])
  })

  // Start, "old" and "new" are generations 1, 2 and 3, with two held searches each. Only
  // generation 3 may still change the tabs.
  it('drops an older answer that arrives after a newer one', async () => {
    const { state, held } = await started({ hold: true, users: { old: [me], new: [lina] } })
    state.setText('old')
    state.submit()
    state.setText('new')
    state.submit()
    // The first build's two answers, then "old"'s, come after "new"'s.
    const [, , oldUsers, oldVideos, newUsers, newVideos] = held
    // The empty array is ignored: this answers with `lina`, the hit listed for "new".
    newUsers?.resolve([])
    newVideos?.resolve([])
    await settle()
    // Would show `me` if the state did not compare generations.
    oldUsers?.resolve([])
    oldVideos?.resolve([])
    await settle()
    expect(shown(state)).toEqual(['hits lina', 'noHits'])
  })
})

describe('what a tap opens', () => {
  // For one's own account no profile access is recorded, and the list it was tapped in decides
  // between pushing the main feed and replacing everything with it.
  it.each<[string, 'hit' | 'topAccount', User, string[]]>([
    ["another user's account", 'hit', lina, ['profile access search_screen', 'profile lina']],
    ["one's own among the hits", 'hit', me, ['push main feed']],
    ["one's own among the top accounts", 'topAccount', me, ['main feed alone']],
  ])('%s', async (_, from, user, opened) => {
    const { state, calls } = await started({})
    // Empties the array in place, because the fake services keep writing to this same one.
    calls.length = 0
    await state.openAccount(user, from)
    expect(calls).toEqual(opened)
  })

  it('still opens the profile when the visit cannot be logged', async () => {
    const { state, calls } = await started({ failLog: true })
    calls.length = 0
    await state.openAccount(lina, 'hit')
    expect(calls).toEqual([
      'profile access search_screen',
      'log The profile visit could not be logged',
      'profile lina',
    ])
  })

  it('opens the player timing the project, landscape asked first; the project page pauses the timer after', async () => {
    const { state, calls } = await started({})
    calls.length = 0
    // Not awaited: all three of its calls are made before it returns, so they precede the project
    // page.
    state.openPlayer(tram)
    await state.openProjectPage(harbour)
    expect(calls).toEqual([
      'landscape',
      'start timer tram DISCOVER SCREEN',
      'player tram',
      'project page harbour',
      'pause timer',
    ])
  })

  it('asks again for the text in the field once the genres are edited and the user reloaded', async () => {
    const { state, calls } = await started({ genres: [tram] })
    // Typed but never submitted; the search after the genres takes it from the field all the same.
    state.setText('tr')
    calls.length = 0
    await state.addMoreGenres()
    // `addMoreGenres` does not wait for the searches it starts. Settling lets them finish, so a
    // further read would show up in `calls`; with a text in the field there is none.
    await settle()
    expect(calls).toEqual([
      'favourite genres',
      'drop focus',
      'refresh user',
      'search users "tr"',
      'search videos "tr"',
    ])
  })

  it('keeps the results when the reload after the genres fails', async () => {
    const { state, calls } = await started({ genres: [tram], failRefresh: true })
    calls.length = 0
    await state.addMoreGenres()
    // No settling needed: a new search would have set both tabs to "waiting" at once. "top " is
    // the empty list of top accounts from the first build.
    expect([calls, shown(state)]).toEqual([
      ['favourite genres', 'drop focus', 'refresh user', 'crash report'],
      ['top ', 'genres tram'],
    ])
  })
})
