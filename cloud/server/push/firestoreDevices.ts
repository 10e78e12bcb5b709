/**
 * The standalone relay's read of a recipient's device token from Cloud Firestore (`users/{uid}.deviceToken`)
 * through its REST interface, with an access token of its own, limited to reading and writing documents.
 */
import { AccessTokens, RelayError, type ServiceAccount } from './relay.ts'

export const datastoreScope = 'https://www.googleapis.com/auth/datastore'

export const defaultFirestoreBaseUrl = 'https://firestore.googleapis.com'

export interface FirestoreDevicesOptions {
  readonly account: ServiceAccount
  readonly baseUrl?: string
  readonly fetch?: typeof fetch
  readonly tokens?: AccessTokens
}

export class FirestoreDevices {
  private readonly tokens: AccessTokens
  private readonly documentsUrl: string
  private readonly fetch: typeof fetch

  constructor(options: FirestoreDevicesOptions) {
    this.fetch = options.fetch ?? fetch
    this.tokens = options.tokens ?? new AccessTokens(options.account, datastoreScope, { fetch: this.fetch })
    const base = (options.baseUrl ?? defaultFirestoreBaseUrl).replace(/\/+$/, '')
    const project = encodeURIComponent(options.account.projectId)
    this.documentsUrl = `${base}/v1/projects/${project}/databases/(default)/documents`
  }

  /** The stored `deviceToken` of `users/{uid}`; "" when the document or the field is missing. */
  async deviceTokenOf(uid: string): Promise<string> {
    const url = `${this.documentsUrl}/users/${encodeURIComponent(uid)}?mask.fieldPaths=deviceToken`
    let response: Response
    try {
      response = await this.fetch(url, { headers: { Authorization: `Bearer ${await this.tokens.get()}` } })
    } catch (e) {
      throw new RelayError('unavailable', 'The document store could not be reached', { cause: e })
    }
    if (response.status === 404) {
      await response.body?.cancel()
      return ''
    }
    if (!response.ok) {
      await response.body?.cancel()
      if (response.status === 401) this.tokens.invalidate()
      throw new RelayError('unavailable', `The document store answered ${response.status}`)
    }
    const doc = (await response.json()) as { fields?: { deviceToken?: { stringValue?: unknown } } }
    const token = doc.fields?.deviceToken?.stringValue
    return typeof token === 'string' ? token : ''
  }
}
