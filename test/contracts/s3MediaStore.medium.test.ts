/**
 * The media store's contract against the production S3 adapter, over s3rver on loopback: path-style
 * addresses, the server's fixed credentials through the adapter's settings, and public addresses built as the
 * adapter builds them (the bucket's own address as the media base address).
 */
import { afterAll, beforeAll } from 'vitest'
import { S3MediaStore, uploadPartSize } from '@/adapters/aws/s3MediaStore'
import { fixedMediaKeys } from '@/ports/mediaStore'
import { startS3rver, type S3Server } from '@test/kit/s3rver'
import { mediaStoreContract, patternBytes } from './mediaStore.contract'

// Guest credentials are one identity for everyone who opens the app: S3 cannot tell accounts apart, so who may
// upload and remove belongs to the bucket policy and a trusted remover (cloud/README.md, "Production storage").
const noAccounts =
  'S3 sees only the guest credentials every app shares, so the account rules belong to the bucket policy and a trusted remover, not to the adapter'

const notShownAgainstS3rver = {
  'needs a signed-in caller': noAccounts,
  'removes nothing for a caller who is not signed in': noAccounts,
  'lets the uploader and staff remove an object, and no other account': noAccounts,
  'never replaces a stored object, whoever uploads':
    's3rver ignores conditional writes (If-None-Match: *), which S3 honours; s3MediaStore.test.ts checks that every upload sends it',
}

let server: S3Server
beforeAll(async () => {
  server = await startS3rver('zumra-media')
  for (const key of fixedMediaKeys) await server.put(key, patternBytes(64), 'image/png')
})
afterAll(async () => {
  await server?.close()
})

mediaStoreContract(
  'S3 adapter over s3rver',
  () => {
    const store = new S3MediaStore({
      region: 'us-east-1',
      bucket: server.bucket,
      identityPoolId: '',
      mediaBaseUrl: server.bucketUrl,
      endpoint: server.endpoint,
      credentials: server.credentials,
    })
    return Promise.resolve({
      asA: store,
      asB: store,
      asStaff: store,
      signedOut: store,
      chunkSize: uploadPartSize,
      async read(address) {
        const response = await fetch(address)
        if (response.status === 404) return null
        if (!response.ok) throw new Error(`GET ${address} answered ${response.status}`)
        return new Uint8Array(await response.arrayBuffer())
      },
      cleanup: () => Promise.resolve(),
    })
  },
  notShownAgainstS3rver,
)
