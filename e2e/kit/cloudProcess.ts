/**
 * The local cloud of an e2e world: the compiled cloud `npm start` runs (dist-cloud/main.mjs, made by the
 * build), in a process of its own on a free loopback port over its own data folder. The test reaches its
 * store and seeding through the cloud's control pipe (cloud/server/control.ts), so nothing but the build is
 * shared between test files, and they can run side by side.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import type { DocumentData, Write } from '../../cloud/engine/index.ts'
import type { QueryShape } from '../../src/ports/documentStore.ts'
import { decodeDocumentData, encodeQuery, encodeWrite } from '../../cloud/engine/wire.ts'
import type { ControlReady, ControlReply, ControlRequest } from '../../cloud/server/control.ts'
import type { Deployment } from '../../cloud/server/deployment.ts'
import type { SeedBatch } from '../../cloud/server/seeding.ts'
import type { SeedOutcome } from '../../cloud/seed/seedDemoWorld.ts'
import { repoRoot } from './paths.ts'

export const compiledCloud = join(repoRoot, 'dist-cloud', 'main.mjs')

export interface StoredDocument {
  readonly path: string
  readonly id: string
  readonly data: DocumentData
}

export interface CloudProcess {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  readonly url: string
  readonly port: number
  /** The stored documents as the cloud itself reaches them (no rules): for seeding and checks. */
  readonly store: {
    getDocument(path: string): Promise<DocumentData | null>
    runQuery(shape: QueryShape): Promise<StoredDocument[]>
    commit(writes: readonly Write[]): Promise<void>
  }
  /** Loads a world into the still empty data folder (see cloud/server/seeding.ts). */
  readonly seeding: {
    isEmpty(): Promise<boolean>
    load(batch: SeedBatch): Promise<boolean>
    setDeployment(deployment: Deployment): Promise<void>
  }
  /** Loads the demo world, as the first `npm start` does. */
  seedDemoWorld(): Promise<SeedOutcome>
  /** A new empty folder for the world's own files (fixture videos, photos); removed with the cloud's data. */
  scratchDir(prefix: string): string
  close(): Promise<void>
}

export interface CloudProcessOptions {
  /** The built app it serves: dist/ unless given; null for none. */
  readonly distDir?: string | null
}

export async function startCloudProcess(options: CloudProcessOptions = {}): Promise<CloudProcess> {
  if (!existsSync(compiledCloud)) {
    throw new Error(
      'dist-cloud/ has no compiled cloud: run `npx vite build` (it builds both) before the e2e tier',
    )
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-e2e-'))
  const distDir = options.distDir === undefined ? join(repoRoot, 'dist') : options.distDir
  const args = ['--host', '127.0.0.1', '--port', '0', '--data', dataDir, '--no-seed']
  // Without an app the cloud would still look for dist/ by default: point it at a folder that has none.
  args.push('--dist', distDir ?? join(dataDir, 'no-app'))
  const child = fork(compiledCloud, args, {
    cwd: repoRoot,
    env: { ...process.env, ZUMRA_CONTROL: 'ipc' },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  const output: string[] = []
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue
    createInterface({ input: stream }).on('line', (line) => {
      output.push(line)
      // What the cloud says (a missing index, a mail) belongs to the test that caused it.
      if (!line.startsWith('Zumra is running at')) console.log(line)
    })
  }
  try {
    const ready = await readyOf(child, output)
    return controlledCloud(child, ready, dataDir)
  } catch (e) {
    child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
}

function readyOf(child: ChildProcess, output: readonly string[]): Promise<ControlReady> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown): void => {
      if ((message as ControlReady).ready) {
        child.off('exit', onExit)
        resolve(message as ControlReady)
      }
    }
    const onExit = (code: number | null, signal: string | null): void => {
      child.off('message', onMessage)
      reject(new Error(`The cloud exited (${code ?? signal}) before listening:\n${output.join('\n')}`))
    }
    child.on('message', onMessage)
    child.once('exit', onExit)
  })
}

function controlledCloud(child: ChildProcess, ready: ControlReady, dataDir: string): CloudProcess {
  let nextId = 1
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  let exited = false
  const gone = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true
      for (const { reject } of pending.values()) reject(new Error(`The cloud exited (${code ?? signal})`))
      pending.clear()
      resolve()
    })
  })
  child.on('message', (message: ControlReply) => {
    const waiting = pending.get(message.id)
    if (!waiting) return
    pending.delete(message.id)
    if (message.ok) waiting.resolve(message.value)
    else waiting.reject(new Error(`cloud control: ${message.message}`))
  })
  function call<T>(op: ControlRequest['op'], ...args: unknown[]): Promise<T> {
    if (exited) return Promise.reject(new Error('The cloud has exited'))
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      child.send({ id, op, args } satisfies ControlRequest)
    })
  }
  const encodeWrites = (writes: readonly Write[]) => writes.map(encodeWrite)

  return {
    url: ready.url,
    port: ready.port,
    store: {
      async getDocument(path) {
        const data = await call<unknown>('getDocument', path)
        return data === null ? null : decodeDocumentData(data)
      },
      async runQuery(shape) {
        const found = await call<Array<{ path: string; id: string; data: unknown }>>(
          'runQuery',
          encodeQuery(shape),
        )
        return found.map((d) => ({ path: d.path, id: d.id, data: decodeDocumentData(d.data) }))
      },
      async commit(writes) {
        await call('commit', encodeWrites(writes))
      },
    },
    seeding: {
      isEmpty: () => call<boolean>('isEmpty'),
      load: (batch) => call<boolean>('load', { ...batch, writes: encodeWrites(batch.writes) }),
      async setDeployment(deployment) {
        await call('setDeployment', deployment)
      },
    },
    seedDemoWorld: () => call<SeedOutcome>('seedDemoWorld'),
    scratchDir: (prefix) => {
      const scratch = join(dataDir, 'scratch')
      mkdirSync(scratch, { recursive: true })
      return mkdtempSync(join(scratch, prefix))
    },
    async close() {
      if (!exited) {
        child.kill('SIGTERM')
        const stuck = setTimeout(() => child.kill('SIGKILL'), 10_000)
        await gone
        clearTimeout(stuck)
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
