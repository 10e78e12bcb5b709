/*
 * Runs the media store's contract over one in-memory bucket shared by all four stores, which
 * differ only in the uid their callback answers, null meaning signed out.
 */
import { MemoryMediaBucket } from '@/adapters/memory/memoryMediaStore'
import { mediaStoreContract } from './mediaStore.contract'

mediaStoreContract('memory', () => {
  const chunkSize = 64
  const bucket = new MemoryMediaBucket({ chunkSize, isStaff: (uid) => uid === 'uid-staff' })
  return Promise.resolve({
    asA: bucket.storeFor(() => 'uid-a'),
    asB: bucket.storeFor(() => 'uid-b'),
    asStaff: bucket.storeFor(() => 'uid-staff'),
    signedOut: bucket.storeFor(() => null),
    chunkSize,
    read: (address) => Promise.resolve(bucket.read(address)),
    cleanup: () => Promise.resolve(),
  })
})
