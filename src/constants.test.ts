/*
 * Checks the shared `constants` object: values fixed at their first read, handles that throw until
 * bound, the user-name filter, the broadcast streams and the two resets. Because there is one
 * object for the whole process, every test begins with `resetAllForTests`. The reset tests first
 * move values away from their initial state with the fill helpers, then compare them with a table
 * written out by hand. That table covers the per-user values, while a second helper fills values
 * that sign-out must leave alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { aPlaylist, aVideo } from '@test/factories'
import { Genre } from '@/models/genre'
import { MemoryDocumentStore } from '@/adapters/memory/memoryDocumentStore'
import { createMemoryAuth } from '@/adapters/memory/memoryAuth'
import { FakeClock } from '@/toolkit/fakeClock'
import { colorMap, constants, containsProfanity, profanityWordsList, type GlobalState } from './constants'

beforeEach(() => constants.resetAllForTests())

/**
 * Returns the bound services so that a test can compare them by identity or move the clock. It
 * works once per reset, because `bindServices` throws when services are already set.
 */
function bindWith(clock: FakeClock) {
  const services = { firestore: new MemoryDocumentStore(), firebaseAuth: createMemoryAuth().auth, clock }
  constants.bindServices(services)
  return services
}

describe('service handles', () => {
  it('refuse to be read before start-up binds them, then hand out what was bound, once', () => {
    // The getter itself throws, so the read has to sit inside a function for `toThrow` to catch
    // it.
    expect(() => constants.firestore).toThrow('not bound yet')
    expect(() => constants.firebaseAuth).toThrow('not bound yet')
    const services = bindWith(new FakeClock())
    expect(constants.firestore).toBe(services.firestore)
    expect(constants.firebaseAuth).toBe(services.firebaseAuth)
    expect(() => bindWith(new FakeClock())).toThrow('already bound')
  })
})

describe('finalContestDeadline', () => {
  it('holds the time of its own first read until it is replaced', () => {
    const clock = new FakeClock()
    bindWith(clock)
    // Moving the clock between binding and reading tells the two moments apart: the deadline must
    // be the start plus 90,000 ms, not the start. After 60,000 ms more it still holds the first
    // value.
    clock.advance(90_000)
    const firstRead = clock.now()
    expect(constants.finalContestDeadline.getTime()).toBe(firstRead)
    clock.advance(60_000)
    expect(constants.finalContestDeadline.getTime()).toBe(firstRead)

    const stored = new Date(Date.UTC(2026, 5, 30, 23, 59))
    constants.finalContestDeadline = stored
    // The setter keeps the very `Date` it was given, so a later change to that object would show
    // through `constants`.
    expect(constants.finalContestDeadline).toBe(stored)
  })
})

describe('TV selection and feed choice', () => {
  it('starts on the "New" channel with the pattern AUBBCD at its first class', () => {
    expect(constants.typeOfFeed).toBe(-1)
    expect(constants.classPattern).toBe('AUBBCD')
    expect(constants.patternCursor).toBe(0)
    expect(constants.patternLength).toBe(6)
  })

  // The length is cached by its first read: "AUB" gives 3, and shortening the pattern to "AU"
  // still gives 3 until 2 is assigned. Code that removes a letter must therefore assign the length
  // too.
  it('takes the pattern length at its first read, then keeps it until it is assigned', () => {
    constants.classPattern = 'AUB'
    expect(constants.patternLength).toBe(3)
    constants.classPattern = 'AU'
    expect(constants.patternLength).toBe(3)
    constants.patternLength = 2
    expect(constants.patternLength).toBe(2)
  })
})

describe('colorMap', () => {
  // The top byte is alpha, so 0xff6633ff is opaque with red 66, green 33 and blue ff. Colours are
  // picked by index, so the comparison fixes their order as well as their values.
  it('holds the ten accent colours as ARGB, white last, and cannot be changed', () => {
    expect(colorMap).toEqual([
      0xff6633ff, 0xffff8533, 0xff1eff58, 0xff38c3f8, 0xfff33131, 0xffffff33, 0xffff33cc, 0xff00ffff,
      0xffa576ff, 0xffffffff,
    ])
    expect(constants.colorMap).toBe(colorMap)
    expect(Object.isFrozen(colorMap)).toBe(true)
  })
})

describe('user-name word filter', () => {
  // The filter lower-cases the name but not the entries, so an entry with a capital could never
  // match. An empty entry would be contained in every name and refuse them all.
  it('has 406 distinct lower-case entries without spaces, one of them a single emoji', () => {
    expect(profanityWordsList).toHaveLength(406)
    expect(new Set(profanityWordsList).size).toBe(406)
    expect(profanityWordsList.filter((w) => w !== w.toLowerCase() || /\s/.test(w) || w === '')).toEqual([])
    // The `u` flag makes the pattern read the emoji as one code point rather than two surrogate
    // halves.
    expect(profanityWordsList.filter((w) => /^\p{Extended_Pictographic}$/u.test(w))).toHaveLength(1)
  })

  // Matching is a plain substring search on the lower-cased name. Digits are not translated to
  // letters, so "Sh1tPoster" is refused only because an entry occurs in "sh1tposter" as it is
  // spelled.
  it.each([
    ['a capitalised spelling', 'ShitHead'],
    ['an all-caps spelling', 'BULLSHIT_KING'],
    ['an entry inside a longer word', 'xXfuckerXx'],
    ['an entry between digits', '99bitches99'],
    ['a leetspeak spelling', 'Sh1tPoster'],
    ['the emoji', 'hey🖕you'],
  ])('refuses a name with %s', (_case, name) => {
    expect(containsProfanity(name)).toBe(true)
  })

  // Ordinary names and words that hold short offensive spellings inside them must pass.
  it.each([
    'ana.films',
    'Cassandra',
    'Scrapbook_Studio',
    'TheTherapist',
    'grapevine',
    'Hancock',
    'Dickens',
    'Ashkenazi',
    'saltwater',
    'Sussex',
    'titleCard',
    'Peacock_Pictures',
    'swanky_shots',
    'boastfulFilms',
  ])('lets the clean name %s pass', (name) => {
    // An entry matches anywhere in a name, so adding a short one that occurs inside any of these
    // names makes this test fail.
    expect(containsProfanity(name)).toBe(false)
  })
})

describe('broadcast streams', () => {
  // `as const` keeps the literal names, which lets `constants[name]` typecheck. A new stream has
  // to be added here by hand to be covered.
  const names = [
    'profileScrollController',
    'showFriendsCreatorsTabBar',
    'showReview',
    'fireLikeController',
    'compressProjectProgressController',
    'uploadProjectProgressController',
    'refreshingStateController',
    'videoPlayerBothDurationController',
    'scrollUpHome',
    'scrollUpMyCreators',
    'scrollUpFollowing',
    'scrollUpMyProfile',
    'autoLoopTVController',
    'autoLoopPlaylistController',
  ] as const

  it('are each one stream from the first read on, distinct from every other', () => {
    const streams = names.map((name) => constants[name])
    // A getter that passed another stream's name would return a duplicate and make the set smaller
    // than the list; the second read below catches a stream created anew each time.
    expect(new Set(streams).size).toBe(names.length)
    names.forEach((name, i) => expect(constants[name]).toBe(streams[i]))
  })

  it('deliver to the listeners present when an event is added', () => {
    const seen: number[] = []
    constants.uploadProjectProgressController.add(0.1)
    const stop = constants.uploadProjectProgressController.subscribe((p) => seen.push(p))
    constants.uploadProjectProgressController.add(0.5)
    stop()
    // The 0.1 was added before anyone subscribed and is not replayed, so only 0.5 arrives.
    expect(seen).toEqual([0.5])
  })
})

describe('resets', () => {
  // The per-user values with their initial values, written out here rather than taken from the module.
  const perUserInitial = {
    tvVideos: [],
    featuredVideosTwo: [],
    followingVideos: [],
    radioZumraVideos: [],
    top25Videos: [],
    playlistVideos: [],
    profileVideos: [],
    aVideos: [],
    bVideos: [],
    cVideos: [],
    dVideos: [],
    uVideos: [],
    featuredVideos: [],
    alreadySeenVideos: [],
    classPattern: 'AUBBCD',
    patternCursor: 0,
    patternLength: 6,
    typeOfFeed: -1,
    sessionDuration: 0,
    dashboardDuration: 0,
    pendingVideoScore: 0,
    watchedSeconds: 0,
    currentTvVideo: null,
    currentTvIndex: 0,
    shouldSeek: false,
    followStateChanged: false,
    initialNotificationId: '',
    refreshSent: false,
    compressionFinished: false,
    uploadWithoutCompression: false,
    autoplayEnabled: false,
    loopEnabled: false,
    currentPlaylistIndex: 0,
  } satisfies Partial<GlobalState>

  // Gives each value in `perUserInitial` something other than its initial value, so a reset that
  // misses one is noticed. A new per-user value belongs in both places.
  function fillPerUserValues(): void {
    const video = aVideo().build()
    for (const list of [
      constants.tvVideos,
      constants.featuredVideosTwo,
      constants.followingVideos,
      constants.radioZumraVideos,
      constants.top25Videos,
      constants.playlistVideos,
      constants.profileVideos,
    ])
      list.push(video)
    for (const ids of [
      constants.aVideos,
      constants.bVideos,
      constants.cVideos,
      constants.dVideos,
      constants.uVideos,
      constants.featuredVideos,
      constants.alreadySeenVideos,
    ])
      ids.push('v1')
    // `Object.assign` goes through the setters, so the channel's values reach `TvChannel` and
    // `patternLength` replaces the cached length. `satisfies` rejects a misspelled name or a wrong
    // type.
    Object.assign(constants, {
      classPattern: 'UD',
      patternCursor: 1,
      patternLength: 2,
      typeOfFeed: 1,
      sessionDuration: 4200,
      dashboardDuration: 1300,
      pendingVideoScore: 350,
      watchedSeconds: 17,
      currentTvVideo: video,
      currentTvIndex: 3,
      shouldSeek: true,
      followStateChanged: true,
      initialNotificationId: 'n-42',
      refreshSent: true,
      compressionFinished: true,
      uploadWithoutCompression: true,
      autoplayEnabled: true,
      loopEnabled: true,
      currentPlaylistIndex: 5,
    } satisfies Partial<GlobalState>)
  }

  // Changes the tables and lists in place and assigns the rest. The playlist and the deadline are
  // returned so that the tests can check that the same objects survive.
  function fillSharedValues() {
    const playlist = aPlaylist().build()
    const deadline = new Date(Date.UTC(2026, 3, 1))
    constants.scoreAmounts.set('videoLike', 100)
    constants.videoClassScores.set('aScore', 5000)
    constants.appOpenThresholds.set('appOpenThresholdOne', 3)
    constants.dashboardWinnerInfo.set('showWinner', true)
    constants.filmList.push('Drama')
    constants.filmGenreList.push(new Genre())
    Object.assign(constants, {
      finalContestDeadline: deadline,
      walkingDuration: 2500,
      appInviteLink: 'https://invite.example/z',
      builtFeaturedPlaylist: playlist,
      appVersion: '1.4.0',
    } satisfies Partial<GlobalState>)
    return { playlist, deadline }
  }

  it('sign-out returns every per-user value to its initial value', () => {
    fillPerUserValues()
    constants.resetForSignOut()
    // The table also holds values that are not copied by name: the channel's go back through its
    // own `reset`, and `patternLength` has its cached 2 cleared, so this read counts "AUBBCD"
    // again and gives 6.
    for (const [name, initial] of Object.entries(perUserInitial)) {
      // The name is part of the compared object so that a failure says which value was not reset.
      expect({ name, value: constants[name as keyof typeof perUserInitial] }).toEqual({
        name,
        value: initial,
      })
    }
  })

  it('sign-out keeps the configuration caches and device facts', () => {
    const { playlist, deadline } = fillSharedValues()
    constants.resetForSignOut()
    expect(constants.scoreAmounts.get('videoLike')).toBe(100)
    expect(constants.videoClassScores.get('aScore')).toBe(5000)
    expect(constants.appOpenThresholds.get('appOpenThresholdOne')).toBe(3)
    expect(constants.dashboardWinnerInfo.get('showWinner')).toBe(true)
    expect(constants.filmList).toEqual(['Drama'])
    expect(constants.filmGenreList).toHaveLength(1)
    // Identity, not equality: sign-out must leave the stored object in place, not an equal copy or
    // a newly made default.
    expect(constants.finalContestDeadline).toBe(deadline)
    expect(constants.walkingDuration).toBe(2500)
    expect(constants.appInviteLink).toBe('https://invite.example/z')
    expect(constants.builtFeaturedPlaylist).toBe(playlist)
    expect(constants.appVersion).toBe('1.4.0')
  })

  it('the test reset returns everything to a new process: values, handles and streams', () => {
    fillPerUserValues()
    fillSharedValues()
    bindWith(new FakeClock())
    // Read before the reset, so that the stream exists and has a listener when the reset replaces
    // it.
    const oldStream = constants.showReview
    const heard: boolean[] = []
    oldStream.subscribe((v) => heard.push(v))

    constants.resetAllForTests()

    for (const [name, initial] of Object.entries(perUserInitial)) {
      expect({ name, value: constants[name as keyof typeof perUserInitial] }).toEqual({
        name,
        value: initial,
      })
    }
    expect(constants.scoreAmounts.size).toBe(0)
    expect(constants.filmList).toEqual([])
    expect(constants.appVersion).toBe('')
    expect(constants.builtFeaturedPlaylist).toBeNull()
    // The reset copies the own fields of a new `GlobalState`, the null `services` among them,
    // which is also what lets the next test bind again.
    expect(() => constants.firestore).toThrow('not bound yet')
    expect(constants.showReview).not.toBe(oldStream)
    constants.showReview.add(true)
    // The listener stays on the old stream object, so code that kept a stream across this reset
    // hears nothing more and has to read it from `constants` again.
    expect(heard).toEqual([])
  })
})
