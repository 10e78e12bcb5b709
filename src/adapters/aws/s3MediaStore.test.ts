/*
 * Runs the S3 media store against real S3 clients whose request handler is replaced, so the SDK
 * still builds the requests and reads the answers. The tests look at the recorded method, path,
 * query and headers as well as at what the store returns or rejects with. Fixed credentials are
 * given to each client, so no identity pool is asked for any. The last table feeds error values
 * straight to the mapping function, with no client involved.
 */
import { S3Client } from '@aws-sdk/client-s3'
import { describe, expect, it } from 'vitest'
import type { MediaError } from '@/ports/mediaStore'
import { mediaErrorFromAws, S3MediaStore, uploadPartSize, type S3MediaSettings } from './s3MediaStore'

const settings: S3MediaSettings = {
  region: 'eu-west-1',
  bucket: 'zumra-media',
  identityPoolId: 'eu-west-1:00000000-0000-0000-0000-000000000000',
  mediaBaseUrl: 'https://cdn.example.test/',
}

interface SeenRequest {
  readonly method: string
  readonly path: string
  readonly headers: Record<string, string>
}

/** An S3 client whose requests never leave the process: each is recorded and answered with `status`. */
function recordingClient(status = 200): { client: S3Client; seen: SeenRequest[] } {
  const seen: SeenRequest[] = []
  const client = new S3Client({
    region: settings.region,
    credentials: { accessKeyId: 'test-access', secretAccessKey: 'test-secret' },
    requestHandler: {
      handle: (request: { method: string; path: string; headers: Record<string, string> }) => {
        seen.push({ method: request.method, path: request.path, headers: request.headers })
        // The SDK takes the error's name from `<Code>`, so a failing status needs this XML. The
        // code is fixed: a status of 300 or more other than 412 would still be named
        // PreconditionFailed.
        const body =
          status < 300
            ? ''
            : '<Error><Code>PreconditionFailed</Code><Message>At least one of the pre-conditions you specified did not hold</Message></Error>'
        return Promise.resolve({
          response: { statusCode: status, headers: { etag: '"e"' }, body: new TextEncoder().encode(body) },
        })
      },
    },
  })
  return { client, seen }
}

describe('S3MediaStore', () => {
  // `keyOf` undoes `publicUrl`, but only for addresses under `mediaBaseUrl` whose name is a key
  // the store accepts: the thumbnail fails on its name, the bucket's own address on its host.
  it('maps keys and addresses under the delivery address', () => {
    const store = new S3MediaStore(settings, recordingClient().client)
    expect(store.publicUrl('1700000000000.mp4')).toBe('https://cdn.example.test/1700000000000.mp4')
    expect(store.keyOf('https://cdn.example.test/1700000000000.jpeg')).toBe('1700000000000.jpeg')
    expect(store.keyOf('https://cdn.example.test/WatchedPlaylistThumbnail.png')).toBeNull()
    expect(store.keyOf('https://zumra-media.s3.amazonaws.com/1700000000000.mp4')).toBeNull()
  })

  it('puts a small object in one request that never replaces another, with progress to 1', async () => {
    const { client, seen } = recordingClient()
    const store = new S3MediaStore(settings, client)
    const progress: number[] = []
    const address = await store.upload('1700000000000.jpeg', new Uint8Array(10), {
      contentType: 'image/jpeg',
      onProgress: (f) => progress.push(f),
    })
    // The base address already ends in a slash, so the key follows it directly.
    expect(address).toBe('https://cdn.example.test/1700000000000.jpeg')
    expect(progress.at(-1)).toBe(1)
    expect(seen).toHaveLength(1)
    // The path is the key alone because the SDK puts the bucket in the host name. `if-none-match:
    // *` makes S3 refuse the write when the key already holds an object.
    expect(seen[0]).toMatchObject({
      method: 'PUT',
      path: '/1700000000000.jpeg',
      headers: { 'content-type': 'image/jpeg', 'if-none-match': '*' },
    })
  })

  // A multipart upload takes several kinds of request, and the object only comes into being with
  // the last one, so that is where the condition has to stand.
  it('completes a multipart upload only as a write that never replaces another', async () => {
    const seen: Array<SeenRequest & { readonly query: Record<string, unknown> }> = []
    const xml = (body: string) => new TextEncoder().encode(body)
    const client = new S3Client({
      region: settings.region,
      credentials: { accessKeyId: 'test-access', secretAccessKey: 'test-secret' },
      requestHandler: {
        handle: (request: SeenRequest & { query: Record<string, unknown> }) => {
          seen.push(request)
          // The query tells the steps apart: `uploads` starts the upload and must yield an id, a
          // POST with `uploadId` completes it, and the part uploads need no body, only the `etag`
          // header.
          const body =
            'uploads' in request.query
              ? '<InitiateMultipartUploadResult><UploadId>u1</UploadId></InitiateMultipartUploadResult>'
              : 'uploadId' in request.query && request.method === 'POST'
                ? '<CompleteMultipartUploadResult><ETag>"e"</ETag></CompleteMultipartUploadResult>'
                : ''
          return Promise.resolve({ response: { statusCode: 200, headers: { etag: '"e"' }, body: xml(body) } })
        },
      },
    })
    // One byte over the part size is the smallest body that needs a second part: one full part and
    // one of a single byte, hence the two `partNumber` requests expected below.
    await new S3MediaStore(settings, client).upload('1700000000000.mp4', new Uint8Array(uploadPartSize + 1), {
      contentType: 'video/mp4',
    })
    const completing = seen.find((r) => r.method === 'POST' && 'uploadId' in r.query)
    expect(seen.filter((r) => 'partNumber' in r.query)).toHaveLength(2)
    expect(completing?.headers).toMatchObject({ 'if-none-match': '*' })
  })

  // The 412 is S3's answer when the `if-none-match` condition fails; callers see it as
  // `already-exists`.
  it('reports a key that already holds an object', async () => {
    const store = new S3MediaStore(settings, recordingClient(412).client)
    const failure = await store
      .upload('1700000000000.jpeg', new Uint8Array(10), { contentType: 'image/jpeg' })
      .catch((e: unknown) => e)
    expect((failure as MediaError).code).toBe('already-exists')
  })

  it('removes by key, and refuses other keys without a request', async () => {
    const { client, seen } = recordingClient(204)
    const store = new S3MediaStore(settings, client)
    await store.remove('1700000000000.mp4')
    const failure = await store.remove('LikedPlaylistThumbnail.png').catch((e: unknown) => e)
    expect((failure as MediaError).code).toBe('invalid-key')
    // Only the first removal shows up, so the refused key was turned away before the client sent
    // anything.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /1700000000000.mp4'])
  })

  // The cancelled flag outranks the error itself: a 500 with the flag set is `cancelled`, without
  // it `unknown`. Status alone can't settle the code either, since 400 stands for both `too-large`
  // and `unauthenticated` depending on the name.
  it.each([
    [{ name: 'AbortError' }, false, 'cancelled'],
    [{ name: 'Whatever', $metadata: { httpStatusCode: 500 } }, true, 'cancelled'],
    [{ name: 'EntityTooLarge', $metadata: { httpStatusCode: 400 } }, false, 'too-large'],
    [{ name: 'PreconditionFailed', $metadata: { httpStatusCode: 412 } }, false, 'already-exists'],
    [{ name: 'AccessDenied', $metadata: { httpStatusCode: 403 } }, false, 'permission-denied'],
    [{ name: 'NotAuthorizedException', $metadata: { httpStatusCode: 400 } }, false, 'unauthenticated'],
    [new TypeError('Failed to fetch'), false, 'network'],
    [{ name: 'InternalError', $metadata: { httpStatusCode: 500 } }, false, 'unknown'],
  ] as const)('maps %j (cancelled: %s) to %s', (error, cancelled, code) => {
    expect(mediaErrorFromAws(error, cancelled).code).toBe(code)
  })
})
