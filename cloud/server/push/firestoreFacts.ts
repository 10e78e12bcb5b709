/**
 * What the standalone relay reads of Cloud Firestore, through its REST interface with an access token of its
 * own (limited to reading and writing documents): the sender's and recipient's user documents, a stored
 * notification, a chat message and its chat. Only the fields the relay uses are fetched.
 */
import type { PushChat, PushFacts, PushMessage, PushNotification, PushUser } from './relayCore.ts'
import { AccessTokens, RelayError, type ServiceAccount } from './relay.ts'

export const datastoreScope = 'https://www.googleapis.com/auth/datastore'

export const defaultFirestoreBaseUrl = 'https://firestore.googleapis.com'

export interface FirestoreFactsOptions {
  readonly account: ServiceAccount
  readonly baseUrl?: string
  readonly fetch?: typeof fetch
  readonly tokens?: AccessTokens
}

/** A field of a document as the REST interface gives it. */
type RestValue = { readonly stringValue?: unknown; readonly booleanValue?: unknown }
/**
 * A field the document lacks is simply absent from the reply, so a lookup by name can give
 * undefined.
 */
type RestFields = Readonly<Record<string, RestValue | undefined>>

/**
 * Gives "" both for a missing field and for one that holds another type, so callers can't tell
 * these from a stored empty string.
 */
function text(fields: RestFields, name: string): string {
  const v = fields[name]?.stringValue
  return typeof v === 'string' ? v : ''
}

/**
 * Each public read names its fields to `document`, which sends one request and yields null for a
 * missing document; any other failure is thrown, so null never stands for an outage.
 */
export class FirestoreFacts implements PushFacts {
  private readonly tokens: AccessTokens
  private readonly documentsUrl: string
  private readonly fetch: typeof fetch

  constructor(options: FirestoreFactsOptions) {
    this.fetch = options.fetch ?? fetch
    // The default token source gets the same `fetch`, so a substitute passed in the options serves
    // the token requests too.
    this.tokens = options.tokens ?? new AccessTokens(options.account, datastoreScope, { fetch: this.fetch })
    const base = (options.baseUrl ?? defaultFirestoreBaseUrl).replace(/\/+$/, '')
    const project = encodeURIComponent(options.account.projectId)
    this.documentsUrl = `${base}/v1/projects/${project}/databases/(default)/documents`
  }

  async user(uid: string): Promise<PushUser | null> {
    const fields = await this.document('users', uid, ['fullName', 'deviceToken', 'isAdmin'])
    // `&&` passes null through for a missing document, while an existing one without these fields
    // arrives as a truthy {} and becomes a user with empty texts and `isAdmin` false. Only a
    // stored boolean true makes an admin; the text "true" does not.
    return (
      fields && {
        fullName: text(fields, 'fullName'),
        deviceToken: text(fields, 'deviceToken'),
        isAdmin: fields.isAdmin?.booleanValue === true,
      }
    )
  }

  async notification(id: string): Promise<PushNotification | null> {
    const fields = await this.document('notifications', id, ['uid', 'fromUid', 'notificationAction'])
    return (
      fields && {
        uid: text(fields, 'uid'),
        fromUid: text(fields, 'fromUid'),
        notificationAction: text(fields, 'notificationAction'),
      }
    )
  }

  async message(id: string): Promise<PushMessage | null> {
    const fields = await this.document('messages', id, ['text', 'fromUid', 'chatId', 'videoOrPostId'])
    return (
      fields && {
        text: text(fields, 'text'),
        fromUid: text(fields, 'fromUid'),
        chatId: text(fields, 'chatId'),
        videoOrPostId: text(fields, 'videoOrPostId'),
      }
    )
  }

  async chat(id: string): Promise<PushChat | null> {
    const fields = await this.document('chats', id, ['uidOne', 'uidTwo', 'isSupportChat'])
    return (
      fields && {
        uidOne: text(fields, 'uidOne'),
        uidTwo: text(fields, 'uidTwo'),
        isSupportChat: fields.isSupportChat?.booleanValue === true,
      }
    )
  }

  /** The named fields of `<collection>/<id>`, or null when it does not exist. */
  private async document(
    collection: string,
    id: string,
    fields: readonly string[],
  ): Promise<RestFields | null> {
    // The parameter is repeated once per field, as in
    // `mask.fieldPaths=uidOne&mask.fieldPaths=uidTwo`.
    const mask = fields.map((f) => `mask.fieldPaths=${encodeURIComponent(f)}`).join('&')
    const response = await this.request(
      `${this.documentsUrl}/${collection}/${encodeURIComponent(id)}?${mask}`,
    )
    // Must come before `checkOk`, which would turn a missing document into an "unavailable" error.
    if (response.status === 404) {
      // An unread body can keep its connection occupied, so it is discarded.
      await response.body?.cancel()
      return null
    }
    await this.checkOk(response)
    const doc = (await response.json()) as { fields?: RestFields }
    // The reply has no `fields` when none of the requested ones are set; {} keeps that case apart
    // from null.
    return doc.fields ?? {}
  }

  private async request(url: string, init: RequestInit = {}): Promise<Response> {
    // `Authorization` comes after the spread so that it wins over one in `init`. The token is
    // awaited outside the `try`, so its failure reaches the caller unchanged.
    const headers = {
      ...(init.headers as Record<string, string>),
      Authorization: `Bearer ${await this.tokens.get()}`,
    }
    // Without `await` here, a rejected fetch would leave the method uncaught. HTTP error statuses
    // don't reject; they are left to the caller.
    try {
      return await this.fetch(url, { ...init, headers })
    } catch (e) {
      throw new RelayError('unavailable', 'The document store could not be reached', { cause: e })
    }
  }

  private async checkOk(response: Response): Promise<void> {
    if (response.ok) return
    await response.body?.cancel()
    // The token is invalidated for later requests; this one is not retried and still throws.
    if (response.status === 401) this.tokens.invalidate()
    throw new RelayError('unavailable', `The document store answered ${response.status}`)
  }
}
