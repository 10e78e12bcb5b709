/**
 * The data folder holds password hashes, session and reset secrets, and everyone's media: it is its owner's
 * alone. Folders in it are made 0700 and files 0600 whatever the process's umask, and a folder that others
 * could read is tightened at start, with one line saying so.
 */
import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

export const privateFolderMode = 0o700
export const privateFileMode = 0o600

/** Creates `path` (and its missing parents inside the data folder) readable by its owner only. */
export function makePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: privateFolderMode })
  // The umask may have taken bits away from the mode, never added any: set it exactly.
  chmodSync(path, privateFolderMode)
}

/** Creates the file at `path` empty, readable by its owner only, unless it exists. */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', privateFileMode))
}

/** Tightens everything under `path` that others may read or write; returns how many entries it changed. */
function tighten(path: string): number {
  const stat = lstatSync(path)
  if (stat.isSymbolicLink()) return 0
  let changed = 0
  if ((stat.mode & 0o077) !== 0) {
    chmodSync(path, stat.isDirectory() ? privateFolderMode : privateFileMode)
    changed++
  }
  if (stat.isDirectory()) for (const name of readdirSync(path)) changed += tighten(join(path, name))
  return changed
}

/**
 * Makes the data folder at `path` its owner's alone: created 0700 when missing; when it exists, every
 * folder and file in it that others may read or write is set to 0700 or 0600, and `log` says so once.
 */
export function preparePrivateFolder(path: string, log: (line: string) => void = console.log): void {
  mkdirSync(path, { recursive: true, mode: privateFolderMode })
  const changed = tighten(path)
  if (changed > 0) {
    log(`cloud: ${path} was open to other users; made ${changed} of its files and folders private to you`)
  }
}
