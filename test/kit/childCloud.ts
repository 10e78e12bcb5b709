/**
 * The local cloud as `npm start` runs it, in a child process of its own: for tests that kill it, or that
 * read its memory from the outside. Started on a free port over `dataDir`, without the demo world.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface ChildCloud {
  readonly process: ChildProcess
  readonly url: string
}

/** Starts `cloud/server/main.ts` and resolves with its address once it listens. */
export function startChildCloud(dataDir: string): Promise<ChildCloud> {
  // tsx's loader in this very process: the tsx command would run the cloud in a child of its own, which a
  // SIGKILL sent to the command never reaches.
  const args = ['--import', 'tsx', 'cloud/server/main.ts', '--port', '0', '--data', dataDir, '--no-seed']
  const proc = spawn(process.execPath, [...args, '--dist', join(dataDir, 'no-app')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const collect = (chunk: Buffer): void => {
      output += chunk.toString('utf8')
      const found = /running at (http:\/\/[^/\s]+)\//.exec(output)
      if (found?.[1]) resolve({ process: proc, url: found[1] })
    }
    proc.stdout?.on('data', collect)
    proc.stderr?.on('data', collect)
    proc.once('exit', (code, signal) =>
      reject(new Error(`The cloud exited (${code ?? signal}) before listening:\n${output}`)),
    )
  })
}

/** Resident memory of a running process, in MiB (Linux). */
export function residentMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 'NaN') / 1024
}
