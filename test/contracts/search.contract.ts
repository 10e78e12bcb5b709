/**
 * The search contract, as scenarios every adapter must pass. The fixture gives a search over indices that
 * follow a document store, and a way to write the store's `videos` and `users` documents as the app does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Timestamp, type DocumentData } from '@cloud/engine/values'
import type { Search, SearchHit } from '@/ports/search'

export interface SearchContractFixture {
  readonly search: Search
  /** Stores (or with null deletes) the document at `path`; the indices follow before the promise settles. */
  write(path: string, data: DocumentData | null): Promise<void>
  cleanup(): Promise<void>
}

/**
 * The nanoseconds are not a round number of milliseconds, so an adapter that passes the time
 * through a `Date` loses digits and fails the timestamp scenario.
 */
const created = new Timestamp(1_700_000_000, 123_456_789)

/**
 * Carries an email and a device token on purpose: the scenario on private fields needs stored
 * values that could leak.
 */
function userDoc(uid: string, username: string, fullName: string): DocumentData {
  return {
    email: `${username}@example.test`,
    username,
    fullName,
    uid,
    bio: '',
    deviceToken: `device-${uid}`,
    followerCount: 3,
    mutual: ['uid-x'],
    timeOfCreation: created,
  }
}

/**
 * Public by default, since only a project with `isPublic` set to true may be found. The owner's
 * username can be chosen because it is searchable too.
 */
function videoDoc(id: string, title: string, caption: string, username = 'someone'): DocumentData {
  return {
    id,
    title,
    caption,
    username,
    fullName: 'Some One',
    uid: 'uid-owner',
    isPublic: true,
    timeOfCreation: created,
  }
}

/**
 * Reduces hits to their ids. Most scenarios sort them before comparing, because the contract does
 * not fix a ranking.
 */
const ids = (hits: readonly SearchHit[]) => hits.map((h) => h.objectID)

export function searchContract(name: string, makeFixture: () => Promise<SearchContractFixture>): void {
  describe(`Search contract: ${name}`, () => {
    let f: SearchContractFixture

    // Every case starts from these five documents, and the expected ids below depend on their
    // words. "sar" fits both `filmmaker_sara` and `sarabande`, and "nightowl" is a username in the
    // users index and an owner's name in the videos index.
    beforeEach(async () => {
      f = await makeFixture()
      await f.write('users/u1', userDoc('u1', 'filmmaker_sara', 'Sara Lindqvist'))
      await f.write('users/u2', userDoc('u2', 'nightowl', 'Jonas Berg'))
      await f.write('users/u3', userDoc('u3', 'sarabande', 'Nora Quist'))
      await f.write('videos/v1', videoDoc('v1', 'Midnight Harbour', 'Fishing boats leave before dawn'))
      await f.write('videos/v2', videoDoc('v2', 'Desert Bloom', 'Rain arrives after nine years', 'nightowl'))
    })
    afterEach(async () => {
      await f.cleanup()
    })

    it.each([
      { index: 'users', text: 'sar', found: ['u1', 'u3'], why: 'a username prefix' },
      { index: 'users', text: 'lindq', found: ['u1'], why: 'a full-name prefix' },
      { index: 'users', text: 'jonas berg', found: ['u2'], why: 'every word of a full name' },
      { index: 'users', text: 'filmmaker', found: ['u1'], why: 'a part of a username' },
      { index: 'users', text: 'nigthowl', found: ['u2'], why: 'a username with swapped letters' },
      { index: 'users', text: 'Jonaz', found: ['u2'], why: 'a name with a typo, in another case' },
      { index: 'videos', text: 'harb', found: ['v1'], why: 'a title prefix' },
      { index: 'videos', text: 'dawn', found: ['v1'], why: 'a caption word' },
      { index: 'videos', text: 'dessert', found: ['v2'], why: 'a title with a typo' },
      { index: 'videos', text: 'nightowl', found: ['v2'], why: 'the owner’s username' },
      { index: 'videos', text: 'zebra', found: [], why: 'nothing' },
    ] as const)('finds $why ($index: "$text")', async ({ index, text, found }) => {
      // Both sides are sorted copies, so the order of hits is free, but a surplus or missing hit
      // still fails.
      expect(ids(await f.search.search(index, text)).sort()).toEqual([...found].sort())
    })

    it('answers the stored fields with objectID and timestamps as seconds and nanoseconds', async () => {
      // "midnight" occurs only in the title of v1, so the first hit is known without relying on
      // ranking.
      const [hit] = await f.search.search('videos', 'midnight')
      // The whole record is compared, so a dropped or added field fails. `timeOfCreation` comes
      // after the spread and replaces the stored `Timestamp` with its plain form.
      expect(hit).toEqual({
        ...videoDoc('v1', 'Midnight Harbour', 'Fishing boats leave before dawn'),
        objectID: 'v1',
        timeOfCreation: { _seconds: 1_700_000_000, _nanoseconds: 123_456_789 },
      })
    })

    it('never returns a user’s email or device token', async () => {
      // The empty text lists all the seeded users, so the checks in the loop have records to look
      // at even if the other texts match nothing.
      for (const text of ['sara', 'sara@example', 'device', '']) {
        for (const hit of await f.search.search('users', text)) {
          expect(hit).not.toHaveProperty('email')
          expect(hit).not.toHaveProperty('deviceToken')
          expect(hit.username).toEqual(expect.any(String))
        }
      }
      // Each stored email contains this domain and no other user field does, so a hit would mean
      // that emails are searched even though they are not returned.
      expect(ids(await f.search.search('users', 'example.test'))).toEqual([])
    })

    it('follows changes and deletions of the stored documents', async () => {
      // The new title drops "Harbour" and keeps the caption, so the old word must leave the index
      // while the document stays findable.
      await f.write('videos/v1', videoDoc('v1', 'Quiet Lighthouse', 'Fishing boats leave before dawn'))
      await f.write('users/u2', null)
      expect(ids(await f.search.search('videos', 'harbour'))).toEqual([])
      expect(ids(await f.search.search('videos', 'lighthouse'))).toEqual(['v1'])
      // Only the users index is asked: v2 still carries `nightowl` as its owner's username and
      // would be found among the videos.
      expect(ids(await f.search.search('users', 'nightowl'))).toEqual([])
    })

    it('never answers a private project, and follows a project made private or public', async () => {
      // v3 matches "harbour" as well as v1 does, so its absence can only come from being private.
      // The two then swap visibility, which tests both directions with one query.
      await f.write('videos/v3', { ...videoDoc('v3', 'Harbour at night', ''), isPublic: false })
      expect(ids(await f.search.search('videos', 'harbour'))).toEqual(['v1'])
      await f.write('videos/v1', { ...videoDoc('v1', 'Midnight Harbour', ''), isPublic: false })
      await f.write('videos/v3', { ...videoDoc('v3', 'Harbour at night', ''), isPublic: true })
      expect(ids(await f.search.search('videos', 'harbour'))).toEqual(['v3'])
      // Listing with an empty text matches no word, so privacy has to be applied there separately
      // from matching.
      expect(ids(await f.search.search('videos', ''))).not.toContain('v1')
    })

    it.each([
      ['without "isPublic"', undefined],
      ['with "isPublic" as a text', 'true'],
      ['with "isPublic" as a number', 1],
    ])('takes a project stored %s for private', async (_, isPublic) => {
      const doc: DocumentData = { ...videoDoc('v4', 'Harbour unlisted', '') }
      // The field is deleted and not set to undefined, so the document really lacks it. Only the
      // boolean true makes a project public: the text "true" and the number 1 do not.
      if (isPublic === undefined) delete doc.isPublic
      else doc.isPublic = isPublic
      await f.write('videos/v4', doc)
      expect(ids(await f.search.search('videos', 'harbour'))).toEqual(['v1'])
    })

    it('answers an empty text with the first page of records, 20 at most', async () => {
      expect(ids(await f.search.search('videos', '')).sort()).toEqual(['v1', 'v2'])
      // Adds 25 users, p10 to p34, to the three seeded ones. The empty text then has 28 candidates
      // and "person" has 25, so both answers have to be cut to 20.
      for (let i = 10; i < 35; i++)
        await f.write(`users/p${i}`, userDoc(`p${i}`, `person${i}`, `Person ${i}`))
      expect(await f.search.search('users', '')).toHaveLength(20)
      expect(await f.search.search('users', 'person')).toHaveLength(20)
    })
  })
}
