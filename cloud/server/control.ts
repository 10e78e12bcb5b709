/**
 * The local cloud's control channel for the process that started it: the e2e tier forks the compiled cloud
 * with an IPC channel and `ZUMRA_CONTROL=ipc`, and seeds and reads its store through this, as the in-process
 * `RunningCloud` would let it. Nothing of it is reachable over the network: only the parent holds the other
 * end of the pipe. When the parent goes, so does the cloud.
 *
 * Messages are `{ id, op, args }`, answered `{ id, ok: true, value }` or `{ id, ok: false, message }`;
 * documents and writes travel in the store's wire encoding, so timestamps and field values survive.
 */
import type { DocumentData } from '../engine/index.ts'
import { decodeQuery, decodeWrites, encodeValue, type Json } from '../engine/wire.ts'
import { seedDemoWorld } from '../seed/seedDemoWorld.ts'
import type { RunningCloud } from './cloudServer.ts'
import type { Deployment } from './deployment.ts'
import type { SeedBatch } from './seeding.ts'

export interface ControlRequest {
  readonly id: number
  readonly op: keyof typeof operations
  readonly args: readonly unknown[]
}

export type ControlReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string }

/** What the parent hears first: the cloud listens at `url`. */
export interface ControlReady {
  readonly ready: true
  readonly url: string
  readonly port: number
}

const encodeData = (data: DocumentData): Json => encodeValue(data)

const operations = {
  getDocument: (cloud: RunningCloud, path: unknown) => {
    const data = cloud.store.getDocument(String(path))
    return data === null ? null : encodeData(data)
  },
  runQuery: (cloud: RunningCloud, shape: unknown) =>
    cloud.store
      .runQuery(decodeQuery(shape))
      .map((d) => ({ path: d.path, id: d.id, data: encodeData(d.data) })),
  commit: (cloud: RunningCloud, writes: unknown) => {
    cloud.store.commit(decodeWrites(writes))
    return null
  },
  isEmpty: (cloud: RunningCloud) => cloud.seeding.isEmpty(),
  load: (cloud: RunningCloud, batch: unknown) => {
    const b = batch as Omit<SeedBatch, 'writes'> & { writes: unknown }
    return cloud.seeding.load({ accounts: b.accounts, media: b.media, writes: decodeWrites(b.writes) })
  },
  setDeployment: (cloud: RunningCloud, deployment: unknown) => {
    cloud.seeding.setDeployment(deployment as Deployment)
    return null
  },
  seedDemoWorld: (cloud: RunningCloud) => seedDemoWorld(cloud),
} satisfies Record<string, (cloud: RunningCloud, ...args: unknown[]) => unknown>

/** Answers the parent's requests over the IPC channel, when the cloud was started with one. */
export function answerControl(cloud: RunningCloud): boolean {
  const send = process.send?.bind(process)
  if (!send) return false
  process.on('message', (message: ControlRequest) => {
    const run = operations[message.op] as ((c: RunningCloud, ...a: unknown[]) => unknown) | undefined
    void (async () => {
      try {
        if (!run) throw new Error(`No control operation "${String(message.op)}"`)
        const value: unknown = await run(cloud, ...message.args)
        send({ id: message.id, ok: true, value } satisfies ControlReply)
      } catch (e) {
        send({
          id: message.id,
          ok: false,
          message: e instanceof Error ? e.message : String(e),
        } satisfies ControlReply)
      }
    })()
  })
  process.once('disconnect', () => {
    void cloud.close().then(() => process.exit(0))
  })
  send({ ready: true, url: cloud.url, port: cloud.port } satisfies ControlReady)
  return true
}
