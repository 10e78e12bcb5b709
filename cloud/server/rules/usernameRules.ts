/**
 * The username registry (`usersInfo/usernames.usernamesList`, every taken name in lower case) and the
 * `username` of the user documents change together: a name enters the registry only in the commit in which
 * the writer's own user document starts using it, leaves only in the commit in which that document stops
 * using it (a rename, or the account's deletion), and a user document takes a name only as it enters the
 * registry. So nobody takes a name someone else holds, and nobody releases a name that is not theirs. A
 * change of letter case only keeps the registry's entry.
 */
import { listEdit, listOrEmpty, rule, textsOf, type FieldRule } from './fieldRules.ts'

/** Where the registry lives. */
export const usernameRegistryPath = 'usersInfo/usernames'

const registryName = (v: unknown): string | null => (typeof v === 'string' ? v.toLowerCase() : null)

/**
 * A user document's `username`: the same name in another letter case, or a name that enters the registry in
 * this commit (it was not there before, it is there after). A new document may leave it out.
 */
export const registeredUsername: FieldRule = rule(
  'may only take a name that enters the username registry in the same commit',
  (c) => {
    if (c.after === undefined) return c.doc.before === null
    const name = registryName(c.after)
    if (name === null) return false
    if (name === registryName(c.before)) return true
    const was = textsOf(c.doc.read(usernameRegistryPath)?.usernamesList)
    const now = textsOf(c.doc.readAfter(usernameRegistryPath)?.usernamesList)
    return !was.includes(name) && now.includes(name)
  },
)

/**
 * The registry's list: distinct texts, gaining at most the name the writer's user document takes in this
 * commit and losing at most the name it gives up; a rename that gives up a registered name releases it in
 * the same commit, so no name stays registered to nobody.
 */
export const usernameMoves: FieldRule = rule(
  "may only gain the name the writer's user document takes, and must lose the one it gives up, in the same commit",
  (c) => {
    if (!Array.isArray(c.after)) return false
    const names = textsOf(c.after)
    if (names.length !== listOrEmpty(c.after).length || new Set(names).size !== names.length) return false
    const { added, removed } = listEdit(c.before, c.after)
    const mine = `users/${c.doc.uid}`
    const was = registryName(c.doc.read(mine)?.username)
    const now = registryName(c.doc.readAfter(mine)?.username)
    if (was === now) return false
    if (was !== null && textsOf(c.before).includes(was) && !removed.includes(was)) return false
    return (
      added.length <= 1 &&
      removed.length <= 1 &&
      added.every((name) => name === now) &&
      removed.every((name) => name === was)
    )
  },
)
