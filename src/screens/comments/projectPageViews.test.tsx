/*
 * Renders the project page and the user cards over a project page world, then checks the resulting
 * DOM and the navigator's stack. Data goes into the world's store first, the view is rendered from
 * it, and `settle` is awaited after a click before the outcome is read. `page` covers the tests
 * that need only a project and a viewer; the others build the world themselves, so they can store
 * more before the first render. The world is shared through `w` and disposed after a test.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { User } from '@/models/user'
import type { VideoFields } from '@/models/video'
import { EmbeddedServicesContext } from '@/widgets/embedded/embeddedServices'
import { NewProfileCard } from '@/widgets/user-cards/NewProfileCard'
import { ProfileCard } from '@/widgets/user-cards/ProfileCard'
import { aComment } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { CommentsScreenProject } from './CommentsScreenProject'

let w: ProjectPageWorld
afterEach(() => w.dispose())

/**
 * Makes the world and renders the page in one go, so whatever the page should find in the store
 * must be expressible as project fields or the viewer's staff flag.
 */
async function page(video: Partial<VideoFields> = {}, me: { isAdmin?: boolean } = {}) {
  w = await projectPageWorld({ video, me })
  // Taken out of `w` once, so that later renders of the closure get the same project object.
  const shown = w.video
  await w.renderOn(() => (
    <EmbeddedServicesContext value={fakeEmbeddedServices()}>
      <CommentsScreenProject video={shown} startPosition={0} startTimer />
    </EmbeddedServicesContext>
  ))
}

describe('the project page', () => {
  // The columns are the case's name, the project's fields, the texts that must appear and the
  // names of images that must not.
  it.each<[string, Partial<VideoFields>, string[], string[]]>([
    [
      'no description, no Ridi',
      { caption: '', credits: 0, viewCount: 7 },
      ['No Description', '7 views'],
      ['Ridi'],
    ],
    [
      'grouped Ridi and ungrouped views',
      { caption: 'At dawn', credits: 1_234_567, viewCount: 1_234_567 },
      ['At dawn', '1,234,567 •', '1234567 views'],
      [],
    ],
  ])('shows %s', async (_, fields, shownTexts, absent) => {
    await page(fields)
    // Limits the search to the page's body, so the same text elsewhere on the screen cannot
    // satisfy the check.
    const info = document.querySelector('.project-page-body') as HTMLElement
    for (const t of shownTexts) expect(info.textContent).toContain(t)
    // Ridi is looked for as an image by its accessible name: with 0 credits the icon itself is
    // left out, not just the number.
    for (const t of absent) expect(within(info).queryByRole('img', { name: t })).toBeNull()
  })

  it('opens the details: "No Description", no "Tagged:" row for a project without tags, the upload date', async () => {
    // Months count from 0, so 2 is March. Noon in local time keeps the day at the 5th when it is
    // shown in local time.
    await page({ caption: '', genres: ['Drama', 'Music'], timeOfCreation: new Date(2026, 2, 5, 12) })
    fireEvent.click(screen.getByRole('button', { name: /No Description/ }))
    await w.settle()
    const details = screen.getByRole('dialog', { name: 'Project details' })
    expect(details.textContent).toContain('No Description')
    // `textContent` joins neighbouring elements without a separator, hence "DramaMusic" for two
    // separate genres.
    expect(details.textContent).toContain('Genres: DramaMusic')
    expect(details.textContent).not.toContain('Tagged:')
    expect(details.textContent).toContain('Uploaded: March 5, 2026')
  })

  it('has no staff actions for a user who is not staff', async () => {
    await page()
    // A string name must match the whole accessible name, so this looks for "Featured" alone and
    // would not find "Featured Bucket".
    expect(screen.queryByRole('button', { name: 'Featured' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Set class' })).toBeNull()
  })

  it('gives staff the class sheet, where "No" keeps the sheet open with its options', async () => {
    // 4321 is none of the class scores, so the sheet must be showing the project's own score.
    await page({ videoScore: 4321 }, { isAdmin: true })
    fireEvent.click(screen.getByRole('button', { name: 'Set class' }))
    await w.settle()
    expect(screen.getByText('Current Score: 4321')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Make C Class' }))
    await w.settle()
    const alert = screen.getByRole('alertdialog', { name: 'PLEASE CONFIRM' })
    // No thresholds are set in this test; 10000 is what C falls back to without them.
    expect(alert.textContent).toContain('Are you sure you want to update this video to Class C: 10000 score')
    fireEvent.click(within(alert).getByRole('button', { name: 'No' }))
    await w.settle()
    expect(screen.queryByRole('alertdialog')).toBeNull()
    // The dot stands for one letter, so the five matches are A, B, C, D and F, still offered after
    // the refusal.
    expect(screen.getAllByRole('button', { name: /Make . Class/ })).toHaveLength(5)
  })

  it('lists the comments in its sheet, unfolding a comment’s replies', async () => {
    // Built here and not through `page`, because the comments have to be stored before the page
    // first loads them.
    w = await projectPageWorld()
    const owner = await w.world.user(w.owner.uid)
    // The reply count is set by hand and has to agree with the single reply stored next, since the
    // button is expected to read "1 reply".
    const top = aComment({ text: 'Lovely @bo', replyCount: 1 }).onProject(w.video.id).by(owner).build()
    await w.world.putComment(top)
    await w.world.putComment(aComment({ text: 'Thanks!' }).replyTo(top).by(owner).build())
    const shown = w.video
    await w.renderOn(() => (
      <EmbeddedServicesContext value={fakeEmbeddedServices()}>
        <CommentsScreenProject video={shown} startPosition={0} startTimer />
      </EmbeddedServicesContext>
    ))
    fireEvent.click(screen.getByRole('button', { name: '1 reply' }))
    await w.settle()
    expect(screen.getByTestId('reply-area').textContent).toContain('Thanks!')
    expect(screen.getByRole('button', { name: 'hide 1 reply' })).toBeTruthy()
    // The mention inside the comment's text is a link of its own, and following it must end on a
    // profile.
    fireEvent.click(screen.getByRole('link', { name: '@bo' }))
    await w.settle()
    expect(w.stack().at(-1)).toBe('ProfileScreen')
  })
})

describe('the user cards', () => {
  it('show no follow control on one’s own panel, which still opens one’s profile with its first flag', async () => {
    w = await projectPageWorld()
    const uid = w.me.uid
    await w.renderOn(() => <NewProfileCard uid={uid} darkBackground={false} />)
    const card = screen.getByTestId('new-profile-card')
    expect(within(card).queryByRole('button', { name: /Follow|Request/ })).toBeNull()
    fireEvent.click(card)
    await w.settle()
    const opened = w.navigator.stack.at(-1)
    expect(opened?.name).toBe('ProfileScreen')
    // `toMatchObject` leaves other arguments unchecked, so only the three flags are pinned. The
    // first is true here, while a profile opened from the comment sheet passes it as false.
    expect(opened?.arguments).toMatchObject({
      furtherFlagOne: true,
      furtherFlagTwo: false,
      landscapeReturn: false,
    })
  })

  it('leave one’s own row empty, and show the followers listed beside the stored count as they are', async () => {
    w = await projectPageWorld()
    const owner = await w.world.user(w.owner.uid)
    // The list has 2 followers and the stored count says 5. They disagree on purpose, so the text
    // on a card tells which of the two it used.
    const counted = new User({ ...owner, followers: ['x', 'y'], followerCount: 5 })
    // Stored as well as passed on, because `NewProfileCard` is given only a uid, while
    // `ProfileCard` gets the user object.
    await w.world.putUser(counted)
    const me = await w.world.user(w.me.uid)
    await w.renderOn(() => (
      <div>
        <ProfileCard user={me} />
        <ProfileCard user={counted} />
        <NewProfileCard uid={counted.uid} darkBackground />
      </div>
    ))
    expect(document.querySelectorAll(`.profile-card[data-uid="${me.uid}"]`)).toHaveLength(0)
    expect(screen.getByText('2 followers')).toBeTruthy()
    expect(screen.getByText('5 followers')).toBeTruthy()
    // String names are case-sensitive, so "follow" and "Follow" are two different buttons.
    // `getByRole` throws on a second match, so the viewer's own row cannot have added one.
    expect(screen.getByRole('button', { name: 'follow' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy()
  })
})
