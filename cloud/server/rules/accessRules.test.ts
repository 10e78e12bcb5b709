/** Who may write configuration and the remaining paths; the list-change rules; what reads of users hide. */
import { describe, expect, it } from 'vitest'
import {
  ann,
  annUser,
  bob,
  describeFamilies,
  rules,
  staff,
  video,
  videoLists,
  type Families,
} from './accessRuleCases.ts'
import { StoreError } from '../../engine/errors.ts'
import { createAccessRules } from './accessRules.ts'
import { ownUidRule, textMovesRule, type FieldRule } from './fieldRules.ts'

/**
 * Exercises the access rules from several sides. The table holds allowed and refused writes, each
 * row giving a title, the caller, the path and the document before and after, with null for a
 * document that is absent; the first `describe` hands it to `describeFamilies`. The later blocks
 * go round that table: they call single list rules directly, read user documents through
 * `redactRead`, and count notices with `checkCommit`. The notice test builds its own rules,
 * because the count is state kept from one commit to the next and its steps depend on their order.
 */
const families: Families = {
  configuration: {
    allowed: [
      ['staff write the message of the day', staff, 'adminInfo/ZumraMessage', null, { message: 'hi' }],
      ['staff create a settings document', staff, 'appInfo/version', null, { versionNumber: '2' }],
      [
        'a user proposes a new genre',
        bob,
        'videosInfo/genresToAdd',
        { genreMap: { Drama: 2 } },
        { genreMap: { Drama: 2, 'Neo.Noir': 1 } },
      ],
    ],
    refused: [
      [
        'a user writes the message of the day',
        bob,
        'adminInfo/ZumraMessage',
        { message: 'a' },
        { message: 'b' },
      ],
      [
        'a user with isAdmin false writes a dashboard',
        ann,
        'dashboardInfo/winnerInfo',
        {},
        { showWinner: true },
      ],
      [
        'a genre raised by two',
        bob,
        'videosInfo/genresToAdd',
        { genreMap: { Drama: 2 } },
        { genreMap: { Drama: 4 } },
      ],
      ['a genre removed', bob, 'videosInfo/genresToAdd', { genreMap: { Drama: 2 } }, { genreMap: {} }],
      ['a user creates the name registry', bob, 'usersInfo/usernames', null, { usernamesList: ['bob'] }],
      ['a user deletes the class lists', bob, 'videosInfo/videoLists', videoLists, null],
      [
        'a user changes the score amounts',
        bob,
        'videosInfo/scoreAmounts',
        { videoLike: 1 },
        { videoLike: 9 },
      ],
    ],
  },
  'other paths': {
    allowed: [['deleting what does not exist', bob, 'videos/none', null, null]],
    refused: [
      ['an unknown collection', staff, 'secrets/s1', null, { a: 1 }],
      ['a nested collection', ann, 'videos/v1/comments/c1', null, { uid: 'ann' }],
    ],
  },
}

describe('access rules', () => {
  describeFamilies(families)

  // `checkWrite` returns on a `verify` before it asks for a caller, so a null caller passes here;
  // with any other kind the same input would be refused with "sign in to write".
  it('lets a transaction check an unchanged document without signing in', () => {
    expect(() =>
      rules.checkWrite({
        caller: null,
        write: { kind: 'verify', path: 'videos/v1', precondition: { version: 3 } },
        before: video,
        after: video,
        read: () => null,
      }),
    ).not.toThrow()
  })
})

describe('list changes', () => {
  // Puts one list change straight to a field rule, with "bob" as the writer. A missing list stays
  // undefined instead of becoming an empty one, and the copies turn the readonly case rows into
  // plain arrays.
  const allows = (r: FieldRule, before: readonly string[] | undefined, after: readonly string[]) =>
    r.allows({
      field: 'list',
      before: before && [...before],
      after: [...after],
      doc: {
        collection: 'c',
        id: 'd',
        before: {},
        after: {},
        uid: 'bob',
        read: () => null,
        readAfter: () => null,
        commitPaths: ['c/d'],
        countAfter: () => 0,
        mediaSeconds: () => null,
      },
    })

  // Leaving must take out every copy of the writer's uid: from bob, a, bob only the list with a
  // alone passes. Joining adds it once at most, and a join that changes nothing is allowed.
  it.each([
    ['union of a uid already there', ['a', 'bob'], ['a', 'bob'], true],
    ['union twice', ['a'], ['a', 'bob', 'bob'], false],
    ['removal of every occurrence', ['bob', 'a', 'bob'], ['a'], true],
    ['removal of one of two occurrences', ['bob', 'a', 'bob'], ['a', 'bob'], false],
    ['a missing list joined', undefined, ['bob'], true],
  ] as const)('own uid: %s', (_, before, after, ok) => {
    expect(allows(ownUidRule, before, after)).toBe(ok)
  })

  // One change either adds or removes, never both: a, b to b, c is refused although each half
  // alone would pass. An added text must be new to the list and appear once.
  it.each([
    ['two texts added', ['a'], ['a', 'b', 'c'], true],
    ['a text added twice', ['a'], ['a', 'b', 'b'], false],
    ['a present text added again', ['a'], ['a', 'a'], false],
    ['two texts removed', ['a', 'b', 'c'], ['b'], true],
    ['a removal and an addition at once', ['a', 'b'], ['b', 'c'], false],
  ] as const)('text moves: %s', (_, before, after, ok) => {
    expect(allows(textMovesRule, before, after)).toBe(ok)
  })
})

describe('reading user documents', () => {
  it.each([
    ['another user', bob, false],
    ['nobody signed in', null, false],
    ['the owner', ann, true],
  ] as const)('%s sees e-mail and device token: %s', (_, caller, sees) => {
    const read = rules.redactRead?.(caller, 'users/ann', annUser)
    expect(read?.email !== undefined).toBe(sees)
    expect(read?.deviceToken !== undefined).toBe(sees)
    // Also proves that a document came back: an undefined `read` would satisfy the two checks
    // above whenever `sees` is false.
    expect(read?.bio).toBe('hello')
  })

  it('leaves other collections as stored', () => {
    // Carries an `email` on purpose: `redactRead` goes by the path, so the field survives outside
    // "users/".
    const doc = { uid: 'ann', email: 'kept@example.com' }
    expect(rules.redactRead?.(bob, 'videos/v1', doc)).toEqual(doc)
  })
})

describe('the notice limit', () => {
  it('refuses a commit past one sender\u2019s notices to one recipient, whole, and no other pair\u2019s', () => {
    // An object, so that the `now` closure sees the time move when the test sets it.
    const clock = { now: 0 }
    const limited = createAccessRules({
      featureNoticeAccountId: () => '',
      noticeLimit: { notices: 3, windowMs: 1000 },
      now: () => clock.now,
    })
    const notices = (to: string, ...ids: string[]) =>
      ids.map((id) => ({ path: `notifications/${id}`, before: null, after: { uid: to, fromUid: 'bob' } }))
    // Returns a function for `toThrow` to run; each run that passes uses up part of the limit.
    const commit = (changes: ReturnType<typeof notices>) => () => limited.checkCommit?.(bob, changes)
    expect(commit(notices('ann', 'a', 'b'))).not.toThrow()
    // Two more would pass the limit: neither is taken.
    expect(commit(notices('ann', 'c', 'd'))).toThrow(StoreError)
    // Two stored plus one makes three, which fits only if the refused pair above spent nothing.
    expect(commit(notices('ann', 'c'))).not.toThrow()
    // Caught by hand because `toThrow(StoreError)` checks the class but not the code.
    let refusal: unknown
    try {
      commit(notices('ann', 'e'))()
    } catch (e) {
      refusal = e
    }
    expect((refusal as StoreError).code).toBe('resource-exhausted')
    expect(commit(notices('carol', 'f', 'g', 'h'))).not.toThrow()
    // The window now starts at 1001 - 1000 = 1, so the notices stored at 0 no longer count and
    // three more fit.
    clock.now = 1001
    expect(commit(notices('ann', 'i', 'j', 'k'))).not.toThrow()
  })
})
