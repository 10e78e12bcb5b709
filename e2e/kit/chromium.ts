/** Finds the Chromium the e2e tier drives: CHROMIUM_PATH when set, else `chromium` on PATH. Never downloads one. */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const names = ['chromium', 'chromium-browser']

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) {
    // A wrong setting fails here and does not fall back to PATH, so another browser is never used
    // silently.
    if (!isExecutable(fromSetting)) throw new Error(`CHROMIUM_PATH=${fromSetting} is not an executable file`)
    return fromSetting
  }
  // Directory order outranks name order: chromium-browser in the first directory wins over
  // chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      // An empty PATH entry would make the candidate relative to the working directory, so it is
      // skipped.
      if (dir && isExecutable(candidate)) return candidate
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its binary',
  )
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}
