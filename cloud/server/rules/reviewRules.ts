/**
 * Star reviews: one per account and project. A review record's star count rises by one only in the commit
 * that adds its project to the reviewer's own `reviewedProjects` (which never loses an id), and its star sum
 * only with that count, by the 1 to 5 stars of that one review.
 */
import { counterRule, allOf, rule, textsOf, numberOr0, type FieldRule } from './fieldRules.ts'

/** Whether the writer's `reviewedProjects` gains the record's project in this commit. */
function reviewerGainsProject(c: Parameters<FieldRule['allows']>[0]): boolean {
  const project = c.doc.after?.videoId
  if (typeof project !== 'string') return false
  const path = `users/${c.doc.uid}`
  return (
    !textsOf(c.doc.read(path)?.reviewedProjects).includes(project) &&
    textsOf(c.doc.readAfter(path)?.reviewedProjects).includes(project)
  )
}

export const starCount: FieldRule = allOf(
  counterRule(1),
  rule(
    "may only rise as the project enters the writer's reviewedProjects in the same commit (one star review per account)",
    reviewerGainsProject,
  ),
)

export const starSum: FieldRule = allOf(
  counterRule(1, 2, 3, 4, 5),
  rule(
    'may only rise with the star count, by one review',
    (c) => numberOr0(c.doc.after?.numberOfStarReviews) - numberOr0(c.doc.before?.numberOfStarReviews) === 1,
  ),
)
