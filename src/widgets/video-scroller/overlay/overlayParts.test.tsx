/*
 * Renders the overlay's React parts and checks the text, roles and inline styles they leave in the
 * document. Tests that need a layer build one with `layerFor`, which also fills the shared
 * `services` variable, and draw it with `renderIn`, which passes those same services down through
 * the context. The layer therefore has to exist before `renderIn` reads the variable. The views
 * line and the more-info dialog take just a video, so they are rendered without either helper.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { VideoFields } from '@/models/video'
import { aUser, aVideo } from '@test/factories'
import { fakeOverlayServices, type FakeOverlayServices } from '@test/kit/overlayServices'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'
import { MoreInfoDialog } from './MoreInfoDialog'
import { ChannelButtons, TopBar, ViewsAndAmps } from './overlayParts'
import { OverlayServicesContext } from './overlayServices'
import { OverlayState } from './overlayState'

let services: FakeOverlayServices

beforeEach(() => constants.resetAllForTests())
afterEach(() => constants.resetAllForTests())

/**
 * The signed-in user is 'me' and the project belongs to 'owner' unless `fields` overrides it, so
 * `{ uid: 'me' }` turns the project into the user's own. Each call replaces `services`.
 */
function layerFor(fields: Partial<VideoFields>, accentColor = 8) {
  services = fakeOverlayServices({ user: aUser({ uid: 'me', accentColor }).build() })
  const player = {
    value: { position: 0, duration: 0, isPlaying: false, isInitialized: false, errorDescription: null },
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    seekTo: () => Promise.resolve(),
    initialize: () => Promise.resolve(),
    addListener: () => {},
    removeListener: () => {},
  }
  const holder = { hideStuff: false, addListener: () => {}, removeListener: () => {} }
  return new OverlayState(
    tvOverlayConfig,
    holder,
    {
      controller: player,
      video: aVideo({ id: 'p1', uid: 'owner', ...fields }).build(),
      reviewVisible: false,
      onExit: () => Promise.resolve(),
    },
    services,
  )
}

/**
 * A `layerFor(...)` written inside the node runs before this body does, because arguments are
 * evaluated first, so `services` already belongs to that layer.
 */
function renderIn(node: ReactNode) {
  return render(<OverlayServicesContext value={services}>{node}</OverlayServicesContext>)
}

describe('the top bar', () => {
  it.each([
    ["another user's project", 'owner', true],
    ["one's own project", 'me', false],
  ])('on %s shows the Gift pill: %s', (_, uid, gift) => {
    const layer = layerFor({ uid })
    renderIn(<TopBar layer={layer} width={844} onMoreInfo={() => {}} />)
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one
    // expectation covers both rows.
    expect(screen.queryByRole('button', { name: 'Gift' }) !== null).toBe(gift)
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy()
  })

  it.each([
    [{ isFeatured: true }, true],
    [{ isFeaturedInBucket: true }, true],
    [{}, false],
  ])('shows the FEATURED badge for %j: %s', (fields, shown) => {
    renderIn(<TopBar layer={layerFor(fields)} width={844} onMoreInfo={() => {}} />)
    expect(screen.queryByText('FEATURED') !== null).toBe(shown)
  })

  it('opens the more-info dialog from the title', () => {
    let opened = 0
    renderIn(<TopBar layer={layerFor({ title: 'Night Train' })} width={844} onMoreInfo={() => opened++} />)
    fireEvent.click(screen.getByRole('button', { name: 'Night Train' }))
    expect(opened).toBe(1)
  })
})

describe('the views and Ridi line', () => {
  it.each([
    [{ viewCount: 12, credits: 0 }, '12 views'],
    [{ viewCount: 1, credits: 12500 }, '1 views • 12,500'],
  ])('reads %j as %s', (fields, text) => {
    // The noun stays "views" even for a count of 1, and zero credits drop the whole second part,
    // bullet included.
    render(<ViewsAndAmps video={aVideo(fields).build()} />)
    expect(document.querySelector('.overlay-views')?.textContent).toBe(text)
  })
})

describe('the channel chips', () => {
  it.each([
    [8, '#fff'],
    [5, '#000'],
    [9, '#000'],
  ])('fill the active chip with accent %d, its label %s', (accent, label) => {
    // Feed 3 is the Top 25 channel. It is set before the render so that the first drawing already
    // marks that chip as selected.
    constants.typeOfFeed = 3
    renderIn(<ChannelButtons layer={layerFor({}, accent)} />)
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'New',
      'Featured',
      'Following',
      'RadioZUMRA',
      'Top 25',
    ])
    const active = screen.getByRole('tab', { selected: true })
    expect(active.textContent).toBe('Top 25')
    // The DOM reads a hex colour back in its rgb() form, so the label from the table is translated
    // before comparing.
    expect(active.style.color).toBe(label === '#fff' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)')
  })
})

describe('the more-info dialog', () => {
  it('shows the description, genres, tagged users and the posting line', () => {
    const video = aVideo({
      caption: 'Three nights in winter.',
      genres: ['Drama', 'Short'],
      taggedUsernames: ['mira'],
      timeOfCreation: new Date(2026, 2, 5, 12),
      fullName: 'Olive Owner',
    }).build()
    render(<MoreInfoDialog video={video} width={900} height={360} />)
    expect(screen.getByText('Three nights in winter.')).toBeTruthy()
    // `textContent` keeps the two spaces of padding on each side, and the list fixes the order:
    // genres first, then tagged users.
    expect([...document.querySelectorAll('.more-info-pill')].map((p) => p.textContent)).toEqual([
      '  Drama  ',
      '  Short  ',
      '  mira  ',
    ])
    // Months count from zero in the `Date` constructor, so the 2 above is March.
    expect(screen.getByText('Posted on: March 5, 2026 by Olive Owner')).toBeTruthy()
    expect(screen.getByRole('dialog').style.width).toBe('500px')
  })

  it('says "No Description" and leaves the tagged row out when there is neither', () => {
    render(
      <MoreInfoDialog
        video={aVideo({ caption: '', taggedUsernames: [] }).build()}
        width={900}
        height={360}
      />,
    )
    expect(screen.getByText('No Description')).toBeTruthy()
    expect(screen.queryByText(/Tagged/)).toBeNull()
  })
})
