/**
 * A recorded fake call that fails once when the test has armed `failNext[kind]`: it is written as `line`, or
 * as `line failed` when it fails, and the armed failure is used up.
 */
export function fallibleCall<K extends string>(
  failNext: Partial<Record<K, Error>>,
  kind: K,
  record: (line: string) => void,
  line: string,
): Promise<void> {
  const failure = failNext[kind]
  if (!failure) {
    record(line)
    return Promise.resolve()
  }
  delete failNext[kind]
  record(`${line} failed`)
  return Promise.reject(failure)
}
