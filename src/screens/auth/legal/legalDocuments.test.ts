/*
 * Runs the built-in legal texts and the contest rules through the app's markup parser and checks
 * the resulting runs, so a slip in a marker deep inside a long text fails a test. The four texts
 * are read once, when the module loads, and shared by the tests. Section titles are compared as
 * whole ordered lists, while the last test looks at the lists that hand the texts out.
 */
import { describe, expect, it } from 'vitest'
import { ContestDocuments } from '@/screens/contest/contestDocuments'
import { parseMarkup } from '@/widgets/markup/simpleMarkup'
import { LegalDocuments } from './legalDocuments'

/**
 * Has to match the line under each section title in the documents character for character, since
 * headings are recognised by it.
 */
const rule = '\n-----------'

/** The bold runs of a text that are section headings: the heading with its rule under it. */
function headings(text: string): string[] {
  // Bold alone is not enough: "You are not permitted to:" is bold but has no rule, so it is
  // dropped, while "Termination" followed by the rule is kept and cut back to "Termination".
  return parseMarkup(text)
    .filter((run) => run.bold && run.text.endsWith(rule))
    .map((run) => run.text.slice(0, -rule.length))
}

/**
 * Taken by position, so the names are right only while the list keeps this order.
 */
const [terms, privacy, eula] = LegalDocuments.staticLegalDocuemntsList.map((d) => d.text)
const [contest] = ContestDocuments.staticContestDocumentsList.map((d) => d.text)

describe('the built-in documents', () => {
  it.each([
    [
      'terms and conditions',
      terms,
      [
        'Accounts and membership',
        'User content',
        'Adult content',
        'Backups',
        'Links to other resources',
        'Prohibited uses',
        'Intellectual property rights',
        'Digital Millennium Copyright Act',
        'Limitation of liability',
        'Indemnification',
        'Severability',
        'Dispute resolution',
        'Changes and amendments',
        'Acceptance of these terms',
        'Contacting us',
      ],
    ],
    [
      'privacy policy',
      privacy,
      [
        'Collection of personal information',
        'Privacy of children',
        'Use and processing of collected information',
        'Managing information',
        'Disclosure of information',
        'Retention of information',
        'Data analytics',
        'Social media features',
        'Push notifications',
        'Links to other resources',
        'Information security',
        'Data breach',
        'Changes and amendments',
        'Acceptance of this policy',
        'Contacting us',
      ],
    ],
    ['EULA', eula, ['License Grant', 'Intellectual Property and Ownership', 'Termination', 'Governing Law']],
    [
      'contest rules',
      contest,
      [
        'Rules and Submission Guidelines:',
        'Award Determination:',
        'Judging and Decision:',
        'Responsibilities of Filmmakers:',
        'Legal:',
        'Usage of Material and Information:',
        'Post-Contest Actions:',
        'Contacting us',
      ],
    ],
  ])('the %s show their sections as bold headings with a rule, in order', (_name, text, expected) => {
    // The comparison covers order and count too, so adding, renaming or moving a section in a
    // document needs the same change in the table above. A missing text becomes an empty string,
    // which yields no headings and fails.
    expect(headings(text ?? '')).toEqual(expected)
  })

  it('leave no marker unpaired and no address half italic', () => {
    for (const text of [terms, privacy, eula, contest]) {
      const runs = parseMarkup(text ?? '')
      const shown = runs.map((run) => run.text).join('')
      // None of the texts uses these characters as text, so one that shows is a marker without a partner.
      expect(shown).not.toMatch(/[*_~]/)
      // Italic is used only for the contest's entry period; an unescaped web address would turn italic.
      expect(runs.filter((run) => run.italic && !run.bold)).toEqual([])
    }
    // The doubled backslashes here mean single ones in the text, which String.raw keeps. The next
    // check shows that parsing removes them and leaves the address whole within one run.
    expect(terms).toContain('https:\\/\\/zumra.app\\/contact')
    expect(parseMarkup(terms ?? '').some((run) => run.text.includes('https://zumra.app/contact'))).toBe(true)
  })

  it('open with their dates and carry the bold notices and the bold italic entry period', () => {
    expect(terms?.startsWith('Last updated on October 10, 2023')).toBe(true)
    expect(privacy?.startsWith('Last updated on June 27, 2023')).toBe(true)
    const bold = (text: string | undefined) => parseMarkup(text ?? '').filter((run) => run.bold)
    // The EULA's title and date share one pair of asterisks, so its date is looked for inside the
    // first bold run; the other two texts open with the date as plain text.
    expect(bold(eula)[0]?.text).toContain('Last updated on October 10, 2023')
    expect(bold(eula).map((run) => run.text)).toEqual(
      expect.arrayContaining(['You are not permitted to:', 'Notice about app stores:']),
    )
    expect(parseMarkup(contest ?? '').filter((run) => run.bold && run.italic)).toHaveLength(1)
    expect(bold(contest).map((run) => run.text)).toContain('Promotional Usage:')
  })

  it('hand out a new list each time, in the order terms, privacy, EULA', () => {
    const first = LegalDocuments.staticLegalDocuemntsList
    // Reverses in place: if the getter returned its own array, index 0 would now hold the EULA.
    first.reverse()
    expect(LegalDocuments.staticLegalDocuemntsList[0]?.text).toBe(terms)
    expect(ContestDocuments.staticContestDocumentsList).toHaveLength(1)
  })
})
