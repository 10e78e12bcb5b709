/**
 * Cases of a contract suite that one server cannot show. A suite run against a real service's server names
 * them in one place, each case by its title with the reason; those cases are reported as skipped with that
 * reason, and a name that matches no case of the suite fails it, so no case drops out silently.
 */
import { beforeAll, beforeEach, expect } from 'vitest'
import type { RunnerTask as Task } from 'vitest'

/** Case titles (as `it` names them, parameters filled in) and why the server cannot show each. */
export type NotShown = Readonly<Record<string, string>>

function titlesOf(tasks: readonly Task[]): string[] {
  return tasks.flatMap((task) => (task.type === 'suite' ? titlesOf(task.tasks) : [task.name]))
}

/** Registers, inside a contract's `describe`, the skipping of the cases `notShown` names. */
export function skipNotShown(notShown: NotShown): void {
  const named = Object.keys(notShown)
  if (named.length === 0) return
  // Vitest hands the suite to a hook's second parameter only when the first is a destructuring pattern.
  // eslint-disable-next-line no-empty-pattern
  beforeAll(({}, suite) => {
    const titles = new Set(titlesOf(suite.tasks))
    expect(
      named.filter((title) => !titles.has(title)),
      'cases named as not shown that the suite does not have',
    ).toEqual([])
  })
  beforeEach((ctx) => {
    const reason = notShown[ctx.task.name]
    if (reason !== undefined) ctx.skip(`not shown against this server: ${reason}`)
  })
}
