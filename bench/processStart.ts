/**
 * Spawn to first answer: starts a process, asks `url` over fresh connections every few milliseconds, and
 * gives the milliseconds from the spawn until the first 200 (refused connections and 503 "starting"
 * answers are waited through). The process is stopped afterwards, whatever happened.
 */
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { createServer } from 'node:net'

/** A port free at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

function statusOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, { agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', () => resolve(0))
    req.end()
  })
}

export async function spawnToFirst200(
  command: string,
  args: readonly string[],
  url: string,
  patienceMs = 60_000,
): Promise<number> {
  const began = performance.now()
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')))
  let exited = false
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true
      resolve()
    }),
  )
  try {
    for (;;) {
      if (exited) throw new Error(`${args.join(' ')} exited before answering:\n${errors}`)
      if ((await statusOf(url)) === 200) return performance.now() - began
      if (performance.now() - began > patienceMs)
        throw new Error(`${url} gave no 200 within ${patienceMs} ms`)
      await new Promise((r) => setTimeout(r, 2))
    }
  } finally {
    child.kill('SIGTERM')
    await gone
  }
}
