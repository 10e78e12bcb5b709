/**
 * An S3-compatible server (s3rver, one of the test servers) in this process, on a free loopback port over a
 * temporary folder, with one bucket. It answers requests signed with its built-in credentials and, as a bucket
 * open for public reading would, unsigned ones.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { requireTestServer } from './testServers'

interface S3rverInstance {
  run(): Promise<AddressInfo>
  close(): Promise<void>
  readonly httpServer?: Server
}

type S3rverClass = new (options: Record<string, unknown>) => S3rverInstance

export interface S3Server {
  /** The server's address, "http://127.0.0.1:<port>". */
  readonly endpoint: string
  readonly bucket: string
  /** The bucket's address, path-style, ending with "/": an object's public address is this and its key. */
  readonly bucketUrl: string
  /** The credentials the server accepts. */
  readonly credentials: { readonly accessKeyId: string; readonly secretAccessKey: string }
  /** Stores an object as the deployment does (the fixed playlist thumbnails). */
  put(key: string, body: Uint8Array<ArrayBuffer>, contentType: string): Promise<void>
  close(): Promise<void>
}

export async function startS3rver(bucket: string): Promise<S3Server> {
  const directory = mkdtempSync(join(tmpdir(), 'zumra-s3rver-'))
  const S3rver = requireTestServer('s3rver') as S3rverClass
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    vhostBuckets: false,
    configureBuckets: [{ name: bucket }],
  })
  const { port } = await server.run()
  const endpoint = `http://127.0.0.1:${port}`
  const bucketUrl = `${endpoint}/${bucket}/`
  return {
    endpoint,
    bucket,
    bucketUrl,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    async put(key, body, contentType) {
      const response = await fetch(bucketUrl + key, {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body,
      })
      if (!response.ok) throw new Error(`PUT ${key} answered ${response.status}: ${await response.text()}`)
    },
    async close() {
      // The SDK keeps its connections open; closing waits for none of them.
      server.httpServer?.closeAllConnections()
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
