/*
 * Runs the score timer, its provider and the reaction helpers against a fake clock and one shared
 * state object, and checks which points are filed for which project. Reactions and star reviews
 * change the pending points in that state, clock ticks add watched seconds, and a flush turns both
 * into one filing. A flush comes from a reset or from starting another project. Most timing cases
 * are rows of steps played by a single loop; failures, listeners, disposal and the global defaults
 * have tests of their own. The last group checks the reaction arithmetic without a timer.
 */
import { describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import { FakeClock } from '@/toolkit/fakeClock'
import { aScoreAmounts, aVideo } from '@test/factories'
import {
  MissingScoreAmountError,
  addGiftPoints,
  addReactionPoints,
  applyStarReview,
  reactionPoints,
  starReviewedPoints,
  type Reaction,
} from './scoreAmounts'
import { ScoreTimer, WatchMark, type ScoreState } from './scoreTimer'
import { ScoreTimerProvider } from './scoreTimerProvider'

// Tier rates 10, 20, 30 and 40 points per second; a like is worth 100.
const amounts = (): Map<string, number> => new Map(Object.entries(aScoreAmounts().build().toJson()))

/**
 * The 600-second projects are longer than any counted time in the examples, so the length cap
 * never touches them. The 30-second and 100-second ones are short enough to reach it.
 */
const projects: Record<string, Video> = {
  a: aVideo({ id: 'a', maxDurationInSeconds: 600 }).build(),
  b: aVideo({ id: 'b', maxDurationInSeconds: 600 }).build(),
  c: aVideo({ id: 'c', maxDurationInSeconds: 600 }).build(),
  short: aVideo({ id: 'short', maxDurationInSeconds: 30 }).build(),
  long: aVideo({ id: 'long', maxDurationInSeconds: 100 }).build(),
}
type Project = keyof typeof projects

/**
 * Builds a fresh provider for each test, with `state` overriding the empty defaults. The same
 * `shared` object goes to the provider and back to the test, so a test can change the pending
 * points or the amounts while the timer runs.
 */
function setup(state: Partial<ScoreState> = {}) {
  const clock = new FakeClock()
  const shared: ScoreState = {
    pendingVideoScore: 0,
    watchedSeconds: 0,
    scoreAmounts: amounts(),
    currentTvVideo: null,
    ...state,
  }
  const filed: [string, number][] = []
  const errors: unknown[] = []
  const log: string[] = []
  // A filing that never settles: every flush below happens while earlier filings are still in flight.
  const fileScore = vi.fn((points: number, id: string) => {
    // Recorded with the project first, the reverse of the argument order, so expectations read as
    // project and points.
    filed.push([id, points])
    return new Promise<void>(() => {})
  })
  const provider = new ScoreTimerProvider({
    clock,
    state: shared,
    fileScore,
    reportError: (e) => errors.push(e),
    log: (line) => log.push(line),
  })
  const ticks = (seconds: number) => clock.advance(seconds * 1000)
  return { clock, shared, filed, errors, log, fileScore, provider, timer: provider.scoreTimer, ticks }
}

/**
 * One action of an example. The optional third part of a start is the source label passed to
 * `startTimer`; without it the loop uses 'TV'.
 */
type Step =
  | readonly ['start', Project]
  | readonly ['start', Project, string]
  | readonly ['tick', number]
  | readonly ['pause' | 'resume' | 'flush' | 'mark']
  | readonly ['pending', number]
  | readonly ['react', Reaction]
  | readonly ['star', number]

interface Example {
  /**
   * Order matters: a star review scales only what is pending when it comes, and a mark credits the
   * seconds counted up to then.
   */
  readonly steps: readonly Step[]
  readonly filed: readonly (readonly [Project, number])[]
  /** The project being timed at the end, when it matters. */
  readonly timing?: Project
}

/**
 * The shortest full run: start, watch, flush. No reaction is added, so the filed points are watch
 * points alone.
 */
const flushAfter = (project: Project, seconds: number): Step[] => [
  ['start', project],
  ['tick', seconds],
  ['flush'],
]

/**
 * In the names, w is the number of seconds scored: the ticks plus what the 80 % mark credits,
 * capped at the project's length. Skipping to the mark after 3 ticks credits 3 more, so leaving
 * after 5 gives 5 + 3 = 8 seconds, or 50 + 3 × 20 = 110 points. Marking at 80 and leaving at 90
 * gives 170, capped at 100 seconds and worth 3200 points.
 */
const examples: Record<string, Example> = {
  'w = 5 gives 50': { steps: flushAfter('a', 5), filed: [['a', 50]] },
  'w = 6 gives 70': { steps: flushAfter('a', 6), filed: [['a', 70]] },
  'w = 15 gives 250': { steps: flushAfter('a', 15), filed: [['a', 250]] },
  'w = 16 gives 280': { steps: flushAfter('a', 16), filed: [['a', 280]] },
  'w = 60 gives 1600': { steps: flushAfter('a', 60), filed: [['a', 1600]] },
  'w = 61 gives 1640': { steps: flushAfter('a', 61), filed: [['a', 1640]] },
  'a 30-second project watched 45 seconds is credited 30 (700)': {
    steps: flushAfter('short', 45),
    filed: [['short', 700]],
  },
  '80 % mark after 80 ticks, left after 90: 170 capped at 100': {
    steps: [['start', 'long'], ['tick', 80], ['mark'], ['tick', 10], ['flush']],
    filed: [['long', 50 + 200 + 1350 + 40 * 40]],
  },
  'skip to the mark after 3 ticks, left after 5: w = 8': {
    steps: [['start', 'long'], ['tick', 3], ['mark'], ['tick', 2], ['flush']],
    filed: [['long', 50 + 3 * 20]],
  },
  'the mark credits once per player': {
    steps: [['start', 'long'], ['tick', 3], ['mark'], ['tick', 1], ['mark'], ['flush']],
    filed: [['long', 50 + 2 * 20]],
  },
  'pending -100 and no seconds files -100': {
    steps: [['start', 'a'], ['pending', -100], ['flush']],
    filed: [['a', -100]],
  },
  'pending 0 and 0 seconds files nothing': { steps: [['start', 'a'], ['flush']], filed: [] },
  'a like taken back leaves nothing to file': {
    steps: [['start', 'a'], ['react', 'like'], ['react', 'unlike'], ['flush']],
    filed: [],
  },
  'pending 7 with a two-star review files 3': {
    steps: [['start', 'a'], ['pending', 7], ['star', 2], ['flush']],
    filed: [['a', 3]],
  },
  'pending -3 with a four-star review files -4': {
    steps: [['start', 'a'], ['pending', -3], ['star', 4], ['flush']],
    filed: [['a', -4]],
  },
  'a one-star review clears points earned on another project': {
    steps: [['start', 'a'], ['tick', 5], ['react', 'like'], ['star', 1], ['flush']],
    filed: [['a', 50]],
  },
  'a pause keeps the count: 12, a long pause, 8 more give w = 20': {
    steps: [['start', 'a'], ['tick', 12], ['pause'], ['tick', 3600], ['resume'], ['tick', 8], ['flush']],
    filed: [['a', 250 + 5 * 30]],
  },
  'two quick page changes file each project once with its own total': {
    steps: [
      ['start', 'a'],
      ['tick', 5],
      ['start', 'b'],
      ['tick', 6],
      ['start', 'c'],
    ],
    filed: [
      ['a', 50],
      ['b', 70],
    ],
    timing: 'c',
  },
  'the hand-off after sign-up neither flushes nor changes the running project': {
    steps: [['start', 'a'], ['tick', 5], ['start', 'b', 'SIGN UP'], ['tick', 1], ['flush']],
    filed: [['a', 70]],
  },
}

describe('score timer', () => {
  it.each(Object.entries(examples))('%s', (_, example) => {
    const { provider, shared, filed, timer, ticks } = setup()
    let mark: WatchMark | null = null
    for (const step of example.steps) {
      switch (step[0]) {
        case 'start':
          provider.startTimer(projects[step[1]] as Video, step[2] ?? 'TV')
          // Each start gets a new mark because a mark credits only once. In the 'once per player'
          // example the second crossing adds nothing: 4 ticks plus 3 credited seconds make 7,
          // hence 50 + 2 × 20 = 90.
          mark = new WatchMark(timer, shared)
          break
        case 'tick':
          ticks(step[1])
          break
        case 'pause':
          provider.pauseTimer()
          break
        case 'resume':
          provider.resumeTimer()
          break
        case 'flush':
          provider.resetTimer()
          break
        case 'mark': {
          // The position is worked out from the length of the project being timed, not from the
          // ticks, so a mark step after 3 ticks stands for a skip ahead.
          const durationMs = (timer.video?.maxDurationInSeconds ?? 0) * 1000
          mark?.onPosition(durationMs * 0.8, durationMs)
          break
        }
        case 'pending':
          // Added rather than assigned, as the reaction helpers do, so it combines with earlier
          // steps.
          shared.pendingVideoScore += step[1]
          break
        case 'react':
          addReactionPoints(step[1], shared)
          break
        case 'star':
          applyStarReview(step[1], shared)
          break
      }
    }
    // Compares the whole list, so a second filing, a filing for the wrong project or a changed
    // order fails too.
    expect(filed).toEqual(example.filed)
    if (example.timing) {
      expect(timer.video?.id).toBe(example.timing)
      expect(timer.isRunning).toBe(true)
    }
  })

  // With no seconds and no pending points the flush makes no filing and leaves exactly one log
  // line.
  it('says so on the console when a flush has nothing to file', () => {
    const { provider, log } = setup()
    provider.startTimer(projects.a as Video, 'TV')
    provider.resetTimer()
    expect(log).toEqual(['Video Score is 0, Adding nothing'])
  })

  // The 30 seconds before the resume must not count. Only the 5 after it do, filed as 5 × 10 = 50
  // for the project that was current when the timer was made.
  it('starts idle with the current TV project, counting nothing until a start or a resume', () => {
    const { provider, timer, filed, ticks } = setup({ currentTvVideo: projects.a ?? null })
    ticks(30)
    expect(provider.elapsedTime).toBe(0)
    provider.resumeTimer()
    ticks(5)
    expect(provider.elapsedTime).toBe(5)
    provider.resetTimer()
    expect(filed).toEqual([['a', 50]])
    expect(timer.hasStarted).toBe(false)
  })

  // Without a project there is nobody to credit, so the 40 pending points and 3 seconds are
  // dropped. The next project then files 50 for its own 5 seconds, with none of the old values
  // carried over.
  it('zeroes the counters and files nothing when it holds no project; the first start sets one', () => {
    const { provider, shared, filed, timer, ticks } = setup()
    shared.pendingVideoScore = 40
    shared.watchedSeconds = 3
    provider.resetTimer()
    expect([shared.pendingVideoScore, shared.watchedSeconds, filed]).toEqual([0, 0, []])
    provider.startTimer(projects.b as Video, 'TV')
    ticks(5)
    provider.resetTimer()
    expect(filed).toEqual([['b', 50]])
    expect(timer.video?.id).toBe('b')
  })

  // A start flushes before it switches project. Here the timer holds none, so the 100 pending
  // points go to the current TV project `c`, neither to the forgotten `b` nor to the incoming `a`.
  it('after forgetting its project holds none, and takes the current TV project at its next operation', () => {
    const { provider, shared, filed, timer, ticks } = setup({ currentTvVideo: projects.a ?? null })
    provider.startTimer(projects.b as Video, 'TV')
    ticks(5)
    provider.resetTimer()
    provider.forgetProject()
    // These seconds fall after the project was forgotten and must leave the elapsed time at 0.
    ticks(5)
    expect([timer.video, timer.isRunning, provider.elapsedTime]).toEqual([null, false, 0])

    // The next account's launch makes its project current; a like, then the first page change.
    shared.currentTvVideo = projects.c ?? null
    shared.pendingVideoScore = 100
    provider.startTimer(projects.a as Video, 'MAIN FEED')
    expect(filed).toEqual([
      ['b', 50],
      ['c', 100],
    ])
    expect(timer.video?.id).toBe('a')
  })

  // The 5 + 2 = 7 seconds never reach the third tier, yet its missing rate still fails the flush,
  // because `tierRates` requires all four. The rates must therefore be read before any counter is
  // cleared.
  it('fails a flush without a tier amount before anything changes, so the seconds count once later', () => {
    const { provider, shared, filed, timer, ticks } = setup()
    const loaded = shared.scoreAmounts
    // A filtered copy keeps `loaded` whole, so it can be put back for the second flush.
    shared.scoreAmounts = new Map([...loaded].filter(([name]) => name !== 'tierThreePPS'))
    provider.startTimer(projects.a as Video, 'TV')
    ticks(5)
    shared.pendingVideoScore = 7
    shared.watchedSeconds = 2

    expect(() => provider.resetTimer()).toThrow(MissingScoreAmountError)
    expect(filed).toEqual([])
    expect([timer.elapsedSeconds, shared.watchedSeconds, shared.pendingVideoScore]).toEqual([5, 2, 7])

    shared.scoreAmounts = loaded
    provider.resetTimer()
    // One filing of 7 + 50 + 40 = 97: the pending points, then 7 seconds at the first two rates.
    expect(filed).toEqual([['a', 7 + 50 + 2 * 20]])
  })

  // A resume while already running must not add a second tick. With the start and two resumes, a
  // tick for each would show 9 instead of 3.
  it('counts one tick per second however often it is resumed, and none while paused', () => {
    const { provider, ticks } = setup()
    provider.startTimer(projects.a as Video, 'TV')
    provider.resumeTimer()
    provider.resumeTimer()
    ticks(3)
    provider.pauseTimer()
    provider.pauseTimer()
    ticks(10)
    expect(provider.elapsedTime).toBe(3)
  })

  it('hands a failed filing to the error report and goes on timing', async () => {
    const { provider, fileScore, errors, timer, ticks } = setup()
    const failure = new Error('offline')
    // Replaces the never-settling filing for one call only, the flush of `a` that starting `b`
    // causes.
    fileScore.mockImplementationOnce(() => Promise.reject(failure))
    provider.startTimer(projects.a as Video, 'TV')
    ticks(5)
    provider.startTimer(projects.b as Video, 'TV')
    // Waits on the real event loop, since the fake clock does not drive promises, so the rejection
    // has reached the error report before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(errors).toEqual([failure])
    expect([timer.video?.id, timer.isRunning]).toEqual(['b', true])
  })

  // The count goes to 1 at the start, 2 at the first pause and 3 at the reset. Ticks, a resume
  // while running and a second pause leave it alone.
  it('tells its listeners when the timer visibly changes, not for no-ops or ticks', () => {
    const { provider, ticks } = setup()
    const heard = vi.fn()
    provider.addListener(heard)
    provider.startTimer(projects.a as Video, 'TV')
    ticks(4)
    provider.resumeTimer()
    expect(heard).toHaveBeenCalledTimes(1)
    provider.pauseTimer()
    provider.pauseTimer()
    expect(heard).toHaveBeenCalledTimes(2)
    provider.resetTimer()
    expect(heard).toHaveBeenCalledTimes(3)
  })

  // A tick left armed would keep running after the provider is gone, so the clock must hold no
  // timers.
  it('stops its tick when disposed', () => {
    const { provider, clock } = setup()
    provider.startTimer(projects.a as Video, 'TV')
    provider.dispose()
    expect(clock.pendingTimers).toBe(0)
  })

  // Neither the timer nor `addReactionPoints` is given a state here, so they agree only if both
  // fall back to the same `constants`. The like's 100 is filed and the global total returns to 0.
  it('shares the global pending points with the reaction controls by default', () => {
    const filed: [string, number][] = []
    try {
      constants.scoreAmounts = amounts()
      constants.currentTvVideo = projects.a ?? null
      const timer = new ScoreTimer({
        clock: new FakeClock(),
        fileScore: (points, id) => {
          filed.push([id, points])
          return Promise.resolve()
        },
      })
      addReactionPoints('like')
      timer.resetTimer()
      expect([filed, constants.pendingVideoScore]).toEqual([[['a', 100]], 0])
    } finally {
      // The globals outlive a test, so they are reset even when an expectation throws.
      constants.resetAllForTests()
    }
  })
})

describe('reaction amounts', () => {
  // A like worth 100 and a dislike worth -70, so every row shows which amount it takes.
  const reactionAmounts = new Map([
    ['videoLike', 100],
    ['videoDislike', -70],
  ])

  // The two amounts differ in size, which separates rows that would otherwise look alike: `unlike`
  // subtracts the like amount (-100), while `unlikeOnProfile` adds the negative dislike amount
  // (-70).
  it.each([
    ['like', 100],
    ['unlike', -100],
    ['unlikeOnProfile', -70],
    ['dislike', -100],
    ['dislikeOnTvOrProfile', -70],
    ['undoDislike', 100],
    ['fireLike', 250],
    ['fireLikeAlreadyLiked', 150],
    ['undoFireLike', -250],
    ['comment', 50],
  ] as const)('%s moves the pending points by %i', (reaction, points) => {
    expect(reactionPoints(reaction, reactionAmounts)).toBe(points)
  })

  // Only reactions tied to a stored amount can fail this way; those with fixed points, such as
  // `comment`, never look one up.
  it('refuses a reaction whose amount is not loaded', () => {
    expect(() => reactionPoints('like', new Map())).toThrow(MissingScoreAmountError)
  })

  // Truncation goes toward zero on both sides: 25 × 1.5 = 37.5 becomes 37, and -25 × 1.5 = -37.5
  // becomes -37, where rounding down would give -38.
  it.each([
    [7, 2, 3],
    [-3, 4, -4],
    [25, 4, 37],
    [-25, 4, -37],
    [5, 2, 2],
    [-1, 2, 0],
    [9, 3, 9],
    [-9, 5, -18],
    [12345, 1, 0],
  ])('pending %i with a %i-star review becomes %i', (pending, rating, expected) => {
    // `Object.is` tells 0 from -0. For -1 with two stars, truncating -0.5 gives -0, so the row
    // passes only because the function turns that into 0.
    expect(Object.is(starReviewedPoints(pending, rating), expected)).toBe(true)
  })

  it('refuses a rating outside one to five stars', () => {
    expect(() => starReviewedPoints(10, 6)).toThrow(RangeError)
  })

  // Starting from 5 pending points shows that the gift is added, not assigned: 5 + 10 × 100 =
  // 1005.
  it('adds the gift multiplier per Ridi: 10 Ridi at 100 give 1000', () => {
    const state = { pendingVideoScore: 5, scoreAmounts: new Map([['videoAmpsGiftedMultiplier', 100]]) }
    addGiftPoints(10, state)
    expect(state.pendingVideoScore).toBe(1005)
  })
})
