/**
 * MediaStore over Amazon S3 behind a content-delivery address, with Cognito identity-pool guest credentials.
 * Uploads are multipart (`@aws-sdk/lib-storage`), report progress per part and abort with the signal; an
 * upload never replaces an object (a conditional write). Guest credentials cannot tell accounts apart, so
 * neither the signed-in requirement nor the uploader-or-staff rule for removal can be checked here: they
 * belong to the bucket policy and a trusted remover (see cloud/README.md, "Production storage").
 */
import { DeleteObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity'
import { Upload } from '@aws-sdk/lib-storage'
import {
  isMediaKey,
  MediaError,
  mediaKeyOf,
  uploadProblem,
  type MediaStore,
  type UploadOptions,
} from '@/ports/mediaStore'

export interface S3MediaSettings {
  readonly region: string
  readonly bucket: string
  readonly identityPoolId: string
  /** Public base address of the bucket's objects (the content-delivery address), ending with "/". */
  readonly mediaBaseUrl: string
  /**
   * An S3-compatible server's address in place of Amazon's, addressed path-style (`<endpoint>/<bucket>/<key>`).
   * Deployment settings never set it; the tests point the adapter at their server with it.
   */
  readonly endpoint?: string
  /** Fixed credentials in place of the identity pool's guest credentials: a test server's, never a secret. */
  readonly credentials?: { readonly accessKeyId: string; readonly secretAccessKey: string }
}

/** The S3 client: guest credentials of the identity pool, unless the settings give others. */
export function createS3Client(settings: S3MediaSettings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint !== undefined && { endpoint: settings.endpoint, forcePathStyle: true }),
    credentials:
      settings.credentials ??
      fromCognitoIdentityPool({
        identityPoolId: settings.identityPoolId,
        clientConfig: { region: settings.region },
      }),
  })
}

/** Bytes per part of a multipart upload: S3's smallest part (every part but the last has at least this). */
export const uploadPartSize = 5 * 1024 * 1024

interface AwsErrorShape {
  readonly name?: unknown
  readonly $metadata?: { readonly httpStatusCode?: unknown }
}

/** Maps an error of the AWS SDK (or of the transfer under it) to the port's error. */
export function mediaErrorFromAws(e: unknown, cancelled: boolean): MediaError {
  if (e instanceof MediaError) return e
  const shape = (typeof e === 'object' && e !== null ? e : {}) as AwsErrorShape
  const name = typeof shape.name === 'string' ? shape.name : ''
  const status =
    typeof shape.$metadata?.httpStatusCode === 'number' ? shape.$metadata.httpStatusCode : undefined
  const message = e instanceof Error ? e.message : String(e)
  if (cancelled || name === 'AbortError') return new MediaError('cancelled', 'The upload was cancelled')
  if (name === 'EntityTooLarge' || status === 413) return new MediaError('too-large', message)
  if (name === 'PreconditionFailed' || name === 'ConditionalRequestConflict' || status === 412)
    return new MediaError('already-exists', message)
  if (name === 'NotAuthorizedException') return new MediaError('unauthenticated', message)
  if (name === 'AccessDenied' || status === 403) return new MediaError('permission-denied', message)
  // No answer from the service at all: the request never got through.
  if (status === undefined) return new MediaError('network', message)
  return new MediaError('unknown', message)
}

export class S3MediaStore implements MediaStore {
  readonly baseUrl: string

  constructor(
    private readonly settings: S3MediaSettings,
    private readonly client: S3Client = createS3Client(settings),
  ) {
    this.baseUrl = settings.mediaBaseUrl
  }

  publicUrl(key: string): string {
    return this.baseUrl + key
  }

  keyOf(address: string): string | null {
    return mediaKeyOf(this.baseUrl, address)
  }

  async upload(key: string, data: Blob | Uint8Array, options: UploadOptions): Promise<string> {
    const problem = uploadProblem(key, options.contentType)
    if (problem) throw problem
    const { signal, onProgress } = options
    if (signal?.aborted) throw new MediaError('cancelled', 'The upload was cancelled')
    const upload = new Upload({
      client: this.client,
      params: {
        Bucket: this.settings.bucket,
        Key: key,
        Body: data,
        ContentType: options.contentType,
        // Objects are never replaced: their addresses are cached for good.
        IfNoneMatch: '*',
      },
      partSize: uploadPartSize,
      leavePartsOnError: false,
    })
    // The transfer reports all bytes sent before the object is complete (the last part precedes the completing
    // request), and may repeat a figure: the caller sees only rising fractions below 1, then 1 once stored.
    let reported = 0
    upload.on('httpUploadProgress', ({ loaded, total }) => {
      if (loaded === undefined || !total) return
      const fraction = loaded / total
      if (fraction <= reported || fraction >= 1) return
      reported = fraction
      onProgress?.(fraction)
    })
    const abort = () => void upload.abort().catch(() => undefined)
    signal?.addEventListener('abort', abort, { once: true })
    try {
      await upload.done()
    } catch (e) {
      throw mediaErrorFromAws(e, signal?.aborted ?? false)
    } finally {
      signal?.removeEventListener('abort', abort)
    }
    onProgress?.(1)
    return this.publicUrl(key)
  }

  async remove(key: string): Promise<void> {
    if (!isMediaKey(key)) throw new MediaError('invalid-key', `"${key}" is not a media key`)
    try {
      // S3 answers a delete of a missing key with success, as the port wants.
      await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }))
    } catch (e) {
      throw mediaErrorFromAws(e, false)
    }
  }
}
