/*
 * Checks how Video objects are decoded from stored fields and search hits, and what a new project
 * starts with. Number fields get their own cases because the schema treats the aspect ratio as a
 * float and the counts and score as integers. The search tests rebuild a hit from a known project,
 * so the time conversion can be checked to the millisecond and the other attributes by strict
 * equality.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@/ports/documentStore'
import { aUser, aVideo, baseTime } from '@test/factories'
import { storedForm } from '@test/kit/snapshots'
import { Video } from './video'

describe('Video number fields', () => {
  const stored = storedForm(aVideo().build().toJson())

  it('reads an aspect ratio stored as a whole number', () => {
    expect(Video.fromMap({ ...stored, videoAspectRatio: 2 }).videoAspectRatio).toBe(2)
  })

  // The value is neither rounded nor cut to 2; only videoAspectRatio may carry a fraction.
  it('refuses a view count with a fraction', () => {
    expect(() => Video.fromMap({ ...stored, viewCount: 2.5 })).toThrow('Video.viewCount: expected an integer')
  })

  it('keeps a negative score', () => {
    expect(Video.fromMap({ ...stored, videoScore: -1200 }).videoScore).toBe(-1200)
  })
})

describe('Video.newProject', () => {
  const owner = aUser({
    username: 'maker',
    fullName: 'Mae Ker',
    profileImage: 'https://m.test/p.jpeg',
  }).build()
  const project = Video.newProject({
    id: 'project-1',
    owner,
    title: 'Night Bus',
    caption: 'A short ride',
    videoUrl: 'https://m.test/v.mp4',
    thumbnail: 'https://m.test/t.jpeg',
    genres: ['Drama'],
    isPinned: true,
    isPublic: false,
    taggedUserId: ['uid-a'],
    taggedUsernames: ['ann'],
    videoAspectRatio: 0.5625,
    dominantColor: 0xff102030,
    maxDurationInSeconds: 42,
    now: baseTime,
  })

  it('starts unclassified with no score, no counts and no likes', () => {
    expect(project.toJson()).toMatchObject({
      videoClass: 'U',
      videoScore: 0,
      viewCount: 0,
      commentCount: 0,
      shareCount: 0,
      likeCount: 0,
      dislikeCount: 0,
      flaggedCount: 0,
      bucketIndex: 0,
      startTime: 0,
      credits: 0,
      likes: [],
      hasBeenClassB: false,
      isFeatured: false,
      isFeaturedInBucket: false,
      isFlagged: false,
    })
  })

  // The owner's `profileImage` lands in `profilePhoto`, so the two names must not be mixed up when
  // either model changes.
  it("copies the owner's handle, name, uid and picture and keeps the form's choices", () => {
    expect(project).toMatchObject({
      username: 'maker',
      fullName: 'Mae Ker',
      uid: owner.uid,
      profilePhoto: 'https://m.test/p.jpeg',
      isPinned: true,
      isPublic: false,
      taggedUsernames: ['ann'],
      videoAspectRatio: 0.5625,
      maxDurationInSeconds: 42,
      timeOfCreation: baseTime,
    })
  })
})

describe('Video.fromSearchHit', () => {
  // A whole second, equal to the 1_714_564_800 `_seconds` below times 1000, so a hit with 0
  // nanoseconds gives back exactly this date.
  const stored = aVideo({ timeOfCreation: new Date(1_714_564_800_000) }).build()
  const { timeOfCreation: _t, ...attributes } = stored.toJson()
  const hitAt = (nanos: number) => ({
    ...attributes,
    objectID: stored.id,
    timeOfCreation: { _seconds: 1_714_564_800, _nanoseconds: nanos },
    _highlightResult: { title: { value: '<em>Project</em>' } },
    _snippetResult: { caption: { value: '…' } },
  })

  // Strict equality also proves that objectID and the highlight and snippet extras don't reach the
  // built project.
  it('builds the project from the attributes', () => {
    expect(Video.fromSearchHit(hitAt(0))).toStrictEqual(stored)
  })

  // Both sides of each half are covered: 1_499_999 ns is 1.499999 ms and gives 1, while 1_500_000
  // ns gives 2. In the last row the rounding reaches 1000 ms, which must carry into the next
  // second instead of being capped at 999.
  it.each([
    [499_999, 0],
    [500_000, 1],
    [1_000_000, 1],
    [1_499_999, 1],
    [1_500_000, 2],
    [999_999_999, 1000],
  ])('rounds %i nanoseconds to %i milliseconds, halves up', (nanos, ms) => {
    expect(Video.fromSearchHit(hitAt(nanos)).timeOfCreation.getTime()).toBe(1_714_564_800_000 + ms)
  })

  // The index's time shape is read strictly: a Timestamp is refused even though it holds a valid
  // time, numeric text is not converted, and an undefined time is an error with no fallback to the
  // current moment.
  it.each([
    [
      'a stored timestamp instead of the object',
      Timestamp.fromMillis(0),
      /an object of _seconds and _nanoseconds/,
    ],
    ['text seconds', { _seconds: '1714564800', _nanoseconds: 0 }, /integer _seconds/],
    ['fractional nanoseconds', { _seconds: 1, _nanoseconds: 0.5 }, /integer _nanoseconds/],
    ['no time at all', undefined, /missing/],
  ])('refuses %s', (_case, time, problem) => {
    expect(() => Video.fromSearchHit({ ...hitAt(0), timeOfCreation: time })).toThrow(problem)
  })

  // Only the time has a special reader for hits, so the text '3' fails the ordinary integer rule.
  it('refuses a hit whose attributes are mistyped, like a stored document', () => {
    expect(() => Video.fromSearchHit({ ...hitAt(0), likeCount: '3' })).toThrow('Video.likeCount')
  })
})
