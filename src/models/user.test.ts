/*
 * Checks how User objects come into being: from sign-up input, from stored field data and from
 * search index hits. The decoding tests start from a factory-built user, turn it into plain
 * fields, then remove or corrupt some and compare the result with a User built directly. Strict
 * equality there covers the untouched fields too, so a decoder that drops or alters one of them
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { aUser, baseTime } from '@test/factories'
import { snapshotOf, storedForm } from '@test/kit/snapshots'
import { User } from './user'

describe('User.newAccount', () => {
  const user = User.newAccount({
    uid: 'uid-new',
    email: 'new@example.test',
    username: 'NewName',
    fullName: 'New Person',
    now: baseTime,
    defaultProfileImageUrl: 'https://media.example.test/default-profile.png',
    defaultBannerUrl: 'https://media.example.test/default-banner.png',
  })
  const json = user.toJson()

  it('starts with 100 Ridi, accent colour 8, online, allowed to post and at the first tutorial stage', () => {
    expect(json).toMatchObject({
      credits: 100,
      accentColor: 8,
      onlineStatus: true,
      canPost: true,
      newUser: true,
      newUserInt: 0,
      followerCount: 0,
      appOpenCount: 0,
      shownAppReviewCount: 0,
      deviceToken: '',
      bio: '',
    })
  })

  it('has every list empty and every other flag false', () => {
    const lists = Object.values(json).filter(Array.isArray)
    // Counts the schema's 'list' fields, so adding or removing one in userSchema means changing
    // this number. Without the count, a list missing from the JSON would go unnoticed, since the
    // next check only sees the lists that are present.
    expect(lists).toHaveLength(13)
    expect(lists.every((list) => list.length === 0)).toBe(true)
    // Naming the true flags pins the others as well: a boolean that starts true by mistake shows
    // up as an extra key.
    const trueFlags = Object.entries(json).filter(([, v]) => v === true)
    expect(trueFlags.map(([k]) => k).sort()).toEqual(['canPost', 'newUser', 'onlineStatus'])
  })

  it('keeps what was entered and uses the default pictures', () => {
    expect(json).toMatchObject({
      uid: 'uid-new',
      email: 'new@example.test',
      username: 'NewName',
      fullName: 'New Person',
      profileImage: 'https://media.example.test/default-profile.png',
      profileImageExpanded: 'https://media.example.test/default-profile.png',
      profileBanner: 'https://media.example.test/default-banner.png',
    })
    expect(json.timeOfCreation).toEqual(baseTime)
    expect(json.lastTimeOnline).toEqual(baseTime)
  })
})

describe('User decoding of withheld fields', () => {
  // Other accounts' reads and the users search index never carry the e-mail or the push token.
  const ownUser = aUser().build()
  const own = storedForm(ownUser.toJson())
  // Destructuring leaves the two keys out altogether instead of blanking them, which is what sends
  // the decoder down its "absent" branch.
  const { email: _email, deviceToken: _token, ...asOthersSeeIt } = own

  it('reads a document without e-mail and push token with both empty', () => {
    const user = User.fromSnap(snapshotOf(`users/${ownUser.uid}`, asOthersSeeIt))
    expect(user.email).toBe('')
    expect(user.deviceToken).toBe('')
    expect(user).toStrictEqual(new User({ ...ownUser, email: '', deviceToken: '' }))
  })

  // Null counts as present here, so it must fail and not fall back to "".
  it.each([
    ['email', null],
    ['deviceToken', 42],
  ])('still refuses a present %s that is not text', (field, value) => {
    expect(() => User.fromMap({ ...own, [field]: value })).toThrow(`User.${field}: expected text`)
  })
})

describe('User.fromSearchHit', () => {
  const now = new Date('2024-06-01T08:30:00.000Z')
  const stored = aUser().creator().following('uid-a').build()
  // Email, token and both times are taken out because a hit needs none of them: the first two
  // default to "" and the times come from the caller.
  const {
    email: _e,
    deviceToken: _d,
    timeOfCreation: _t,
    lastTimeOnline: _l,
    ...attributes
  } = stored.toJson()
  const hit = {
    ...attributes,
    objectID: stored.uid,
    _highlightResult: { username: { value: '<em>user</em>' } },
    _snippetResult: {},
  }

  it('builds the user from the attributes, with both times set to the conversion time', () => {
    const user = User.fromSearchHit(hit, now)
    expect(user).toStrictEqual(
      new User({ ...stored, email: '', deviceToken: '', timeOfCreation: now, lastTimeOnline: now }),
    )
  })

  // One second after the epoch is far from `now`, so a decoder that used the index's value would
  // be caught.
  it('does not read the times the index holds', () => {
    const user = User.fromSearchHit({ ...hit, timeOfCreation: { _seconds: 1, _nanoseconds: 0 } }, now)
    expect(user.timeOfCreation).toEqual(now)
  })

  // The first case keeps the key with an undefined value, and 99.5 is a number but not an integer.
  // The match stops at the colon, leaving the rest of the message free to change.
  it.each([
    ['a missing list', 'followers', undefined],
    ['a mistyped integer', 'credits', 99.5],
    ['a mistyped boolean', 'isCreator', 'false'],
  ])('fails on %s like a stored document', (_case, field, value) => {
    const broken: Record<string, unknown> = { ...hit, [field]: value }
    expect(() => User.fromSearchHit(broken, now)).toThrow(`User.${field}:`)
  })
})
