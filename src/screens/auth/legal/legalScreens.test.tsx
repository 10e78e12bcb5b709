/*
 * Mounts screens in the test harness, moves between them by clicks or a named route, and compares
 * the harness's list of open screens after each move. The current harness sits in a shared
 * variable, so cleanup reaches it even when an assertion fails halfway.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { renderScreen } from '@test/kit/screenHarness'
import { AllLegalDocs } from './AllLegalDocs'

let harness: ReturnType<typeof renderScreen> | null = null
// Clearing the variable keeps a later test that fails before rendering from disposing the same
// harness twice.
afterEach(() => {
  harness?.dispose()
  harness = null
})

describe('the legal documents', () => {
  // Each row holds the menu label, the screen's name, its heading and the first section title in
  // its text.
  it.each([
    ['EULA - About/Legal', 'AboutLegal', 'EULA - About/Legal', 'License Grant'],
    ['Terms and Conditions', 'TermsOfServiceScreen', 'Terms and Conditions', 'Accounts and membership'],
    ['Privacy Policy', 'PrivacyPolicyScreen', 'Privacy Policy', 'Collection of personal information'],
  ])(
    'open from the menu entry "%s" under the plain bar, and its back arrow returns',
    (entry, screenName, heading, section) => {
      harness = renderScreen(() => <AllLegalDocs />)
      expect(screen.getByRole('heading', { name: 'Legal Documents' })).toBeTruthy()
      fireEvent.click(screen.getByRole('button', { name: entry }))
      expect(harness.screens()).toEqual(['AllLegalDocs', screenName])
      // The menu is still in the list beneath the document, so the checks that follow search only
      // within this page.
      const page = harness.view.container.querySelector(`[data-screen="${screenName}"]`) as HTMLElement
      expect(page.querySelector('h1')?.textContent).toBe(heading)
      // A section heading shows bold with its rule, and no markup character shows.
      const bold = [...page.querySelectorAll('.document-page-text span')].find((s) =>
        s.textContent?.startsWith(section),
      )
      expect(bold?.textContent).toBe(`${section}\n-----------`)
      expect((bold as HTMLElement | undefined)?.style.fontWeight).toBe('700')
      expect(page.querySelector('.document-page-text')?.textContent).not.toMatch(/[*~_]/)
      fireEvent.click(page.querySelector('[aria-label="Back"]') as HTMLElement)
      expect(harness.screens()).toEqual(['AllLegalDocs'])
    },
  )

  it('shows the contest rules under their own heading at the named route "contest-doc"', () => {
    const h = (harness = renderScreen(() => <div data-screen="Home" />))
    // The push is called directly rather than through fireEvent, so it needs its own act for React
    // to apply the update before the next line.
    act(() => void h.navigator.pushNamed('contest-doc'))
    expect(h.screens()).toEqual(['Home', 'ContestDocScreen'])
    const heading = screen.getByRole('heading', {
      name: 'Tessaryn: Contest Guidelines, Criteria, and Legalities',
    })
    expect(heading.style.fontSize).toBe('22px')
    expect(screen.getByText('Promotional Usage:')).toBeTruthy()
  })
})
