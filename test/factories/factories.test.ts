/*
 * Checks what other tests rely on in the factories: repeatable values, builders that steps leave
 * untouched, and distinct valid ids.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { validate, version } from 'uuid'
import { aUser, aVideo, resetSeeds, seededId } from '.'

describe('test-data builders', () => {
  beforeEach(() => {
    resetSeeds()
  })

  it('give the same values again after the seeds are reset', () => {
    const first = [aUser().build(), aVideo().build()]
    resetSeeds()
    expect([aUser().build(), aVideo().build()]).toStrictEqual(first)
  })

  it('never change a builder when a step is applied to it', () => {
    const base = aUser()
    const creator = base.creator()
    expect(base.build().isCreator).toBe(false)
    expect(creator.build().isCreator).toBe(true)
    // Equal uids show that a step copies the fields and draws no new number.
    expect(creator.build().uid).toBe(base.build().uid)
  })

  it('make time-based ids that differ by kind and number', () => {
    // The first two differ only in number, the first and third only in kind.
    const ids = [seededId(2, 1), seededId(2, 2), seededId(3, 1)]
    expect(ids.every((id) => validate(id) && version(id) === 1)).toBe(true)
    expect(new Set(ids).size).toBe(3)
  })
})
