/*
 * Drives the staff statistics page through a test world: its totals, its two maintenance runs and
 * its refusal of a non-staff account. A case calls show for a fresh world, seeds or spies on the
 * store, then calls render and openTotals. Seeding comes before openTotals because the totals are
 * read once per opening, so later writes would not show.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import type { UserFields } from '@/models/user'
import { aCreditTransaction, aReview, aVideo } from '@test/factories'
import { aPlayerWorld } from '@test/kit/players'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { bindVideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { AdminStats } from './AdminStats'

let w: ProjectPageWorld
// The ranked list's rows show their projects on the fake player.
beforeEach(() => bindVideoPlayerEnvironment(aPlayerWorld()))
afterEach(() => {
  w.dispose()
  bindVideoPlayerEnvironment(null)
  vi.restoreAllMocks()
})

async function show(me: Partial<UserFields> = { isAdmin: true }) {
  w = await projectPageWorld({ me })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  return w
}

async function render() {
  await w.renderOn(() => <AdminStats />)
}

async function openTotals() {
  fireEvent.click(screen.getByRole('tab', { name: 'All User Stats' }))
  await w.settle()
}

const values = () => Array.from(document.querySelectorAll('.admin-stats-row')).map((r) => r.textContent ?? '')

/**
 * Stops right after "Yes" without settling, so the caller can still look at the page while the run
 * is under way.
 */
async function confirm(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }))
  await w.settle()
  fireEvent.click(screen.getByRole('button', { name: 'Yes' }))
}

describe('the staff statistics', () => {
  it('reads each total once per opening: 0 without Ridi or reviews, "—" for one that fails', async () => {
    await show()
    const store = w.world.store
    // Bound before the spy takes its place: calling store.count inside the mock would enter the
    // mock again without end.
    const count = store.count.bind(store)
    // Only counts over posts are rejected. Each read in loadTotals catches its own failure, so a
    // dash in one row leaves the other numbers in place.
    const counts = vi
      .spyOn(store, 'count')
      .mockImplementation((query) =>
        query.shape.collection === 'posts' ? Promise.reject(new Error('offline')) : count(query),
      )
    await render()
    await openTotals()
    expect(values()).toEqual([
      'Number of User Accounts:2',
      'Number of Projects:1',
      'Number of Contest Submissions:\u2014',
      'Number of Posts:\u2014',
      'Total Ridi Gifted:0',
      'Total Reviews:0',
      'Total Fire Likes:0',
    ])
    // Leaving the tab and coming back is still the same opening: loadTotals returns early, and the
    // count stays at the first visit's three calls.
    fireEvent.click(screen.getByRole('tab', { name: 'Top Videos' }))
    await openTotals()
    expect(counts).toHaveBeenCalledTimes(3)
  })

  it('sums the Ridi gifted, the star reviews and every fire like', async () => {
    await show({ isAdmin: true, fireLikedProjects: ['a', 'b'] })
    const store = w.world.store
    // The gifts add up to 30 + 12 = 42. The reviews below give 4 + 1 = 5, the sum of their field
    // and not the number of documents.
    for (const [id, credits] of [
      ['g1', 30],
      ['g2', 12],
    ] as const) {
      const gift = aCreditTransaction({ id, numOfCredits: credits }).build()
      await store.set(store.doc(`creditTransaction/${id}`), gift.toJson())
    }
    await w.world.putReview(aReview({ id: 'r1', numberOfStarReviews: 4 }).build())
    await w.world.putReview(aReview({ id: 'r2', numberOfStarReviews: 1 }).build())
    await render()
    await openTotals()
    expect(values().slice(4)).toEqual(['Total Ridi Gifted:42', 'Total Reviews:5', 'Total Fire Likes:2'])
  })

  it('runs the score decay once for two taps, its button off while it runs, and says it ended', async () => {
    await show()
    // One run takes off 2,000 points, so 2500 becomes 500; any other final score would mean the
    // decay did not run exactly once.
    const old = aVideo({ id: 'old', videoScore: 2500, videoClass: 'C', timeOfCreation: new Date(0) }).build()
    await w.world.putVideo(old)
    await render()
    await openTotals()
    await confirm('Decrement Video Scores')
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Decrement Video Scores' })
    expect(button.disabled).toBe(true)
    fireEvent.click(button)
    await w.settle()
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect((await w.world.video('old')).videoScore).toBe(500)
    expect(w.banners()).toContain('Decrement Video Scores / Every project’s score was decremented.')
    expect(button.disabled).toBe(false)
  })

  it('stamps the top ten before writing its ids, and says when the update failed', async () => {
    await show()
    const stamp = vi.spyOn(constants.dashboardController, 'updateTopTenTime').mockResolvedValue()
    const ids = vi
      .spyOn(constants.videoController, 'updateTop10Videos')
      .mockRejectedValue(new Error('the top-ten playlist is missing'))
    await render()
    await openTotals()
    await confirm('Update Top 10 Videos')
    await w.settle()
    // Call order numbers start at 1 and are shared by all mocks, so the fallback 0 fails the
    // comparison if the ids were never written.
    expect(stamp.mock.invocationCallOrder[0]).toBeLessThan(ids.mock.invocationCallOrder[0] ?? 0)
    expect(w.banners()).toContain('Update Top 10 Videos Failed / the top-ten playlist is missing')
  })

  it('shows a non-staff account nothing and reads no total', async () => {
    await show({ isAdmin: false })
    // Spied on after show, so counts made while the world is built are not recorded.
    const counts = vi.spyOn(w.world.store, 'count')
    await render()
    await openTotals()
    expect(screen.getByText('Only staff accounts can see these statistics.')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Decrement Video Scores' })).toBeNull()
    expect(counts).not.toHaveBeenCalled()
  })
})
