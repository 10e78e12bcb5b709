/**
 * Deployment settings, read once at start from `settings.json` beside the app. The local cloud serves its own;
 * production deployers write theirs. Nothing secret ever stands here: the push-sending credential belongs to
 * the relay, and the search key is a search-only key.
 */

export type Backend = 'local' | 'firebase'

export interface FirebaseSettings {
  readonly apiKey: string
  readonly appId: string
  readonly messagingSenderId: string
  readonly projectId: string
  readonly storageBucket: string
  readonly measurementId: string
  /** Web-push certificate key of the messaging service (public). */
  readonly vapidKey: string
}

export interface StorageSettings {
  readonly region: string
  readonly bucket: string
  readonly identityPoolId: string
}

export interface AppSettings {
  readonly backend: Backend
  /** Base address of the local cloud (local backend only), without a trailing "/". */
  readonly cloudBaseUrl: string
  /** Public base address of media files; ends with "/". */
  readonly mediaBaseUrl: string
  readonly defaultProfileImageUrl: string
  readonly defaultBannerUrl: string
  /** Projects shown first to a new user in the TV feed. */
  readonly onboardingProjectIds: readonly string[]
  readonly featureNoticeAccountId: string
  readonly radioAccountId: string
  readonly contestPlaylistId: string
  readonly topTenPlaylistId: string
  /** Staff account that owns the playlists the app builds. */
  readonly builtPlaylistsStaffUid: string
  /** House accounts whose playlists show no owner picture in their app bar. */
  readonly playlistOwnersWithoutAvatar: readonly string[]
  /** Recipient of the access-request e-mail. */
  readonly accessRequestEmail: string
  /** The link "Invite a Friend!" sends, where a friend joins the beta test. */
  readonly betaTestInviteLink: string
  readonly searchAppId: string
  /** A search-only key: it ships in the client by design. */
  readonly searchApiKey: string
  /** Constant carried in every push's data. */
  readonly pushClickAction: string
  /** Address that receives crash reports (production); "" sends them to the local cloud. */
  readonly crashReportUrl: string
  /** Address of the push relay (production); "" uses the local cloud. */
  readonly pushRelayUrl: string
  readonly firebase: FirebaseSettings
  readonly storage: StorageSettings
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError'
}

const emptyFirebase: FirebaseSettings = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
  measurementId: '',
  vapidKey: '',
}

const emptyStorage: StorageSettings = { region: '', bucket: '', identityPoolId: '' }

export const defaultSettings: AppSettings = {
  backend: 'local',
  cloudBaseUrl: '',
  mediaBaseUrl: '',
  defaultProfileImageUrl: '',
  defaultBannerUrl: '',
  onboardingProjectIds: [],
  featureNoticeAccountId: '',
  radioAccountId: '',
  contestPlaylistId: '',
  topTenPlaylistId: '',
  builtPlaylistsStaffUid: '',
  playlistOwnersWithoutAvatar: ['tessaryn', '1'],
  accessRequestEmail: '',
  betaTestInviteLink: '',
  searchAppId: '',
  searchApiKey: '',
  pushClickAction: '',
  crashReportUrl: '',
  pushRelayUrl: '',
  firebase: emptyFirebase,
  storage: emptyStorage,
}

type Raw = Record<string, unknown>

function isRecord(v: unknown): v is Raw {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(raw: Raw, key: string, fallback: string, where: string): string {
  const v = raw[key]
  if (v === undefined) return fallback
  if (typeof v !== 'string') throw new SettingsError(`settings.json: "${where}${key}" must be text`)
  return v
}

function section<T extends object>(raw: Raw, key: string, fallback: T): T {
  const v = raw[key]
  if (v === undefined) return fallback
  if (!isRecord(v)) throw new SettingsError(`settings.json: "${key}" must be an object`)
  const out: Record<string, string> = {}
  for (const [field, value] of Object.entries(fallback))
    out[field] = text(v, field, value as string, `${key}.`)
  return out as T
}

type TextListKey = 'onboardingProjectIds' | 'playlistOwnersWithoutAvatar'

function textList(raw: Raw, key: TextListKey): readonly string[] {
  const v = raw[key] ?? defaultSettings[key]
  if (!Array.isArray(v) || !v.every((id): id is string => typeof id === 'string')) {
    throw new SettingsError(`settings.json: "${key}" must be a list of texts`)
  }
  return v
}

/** Checks and completes a parsed settings document; missing values take their empty defaults. */
export function parseSettings(input: unknown): AppSettings {
  if (!isRecord(input)) throw new SettingsError('settings.json must hold a JSON object')
  const backend = input.backend ?? 'local'
  if (backend !== 'local' && backend !== 'firebase') {
    throw new SettingsError(
      `settings.json: "backend" must be "local" or "firebase", not ${JSON.stringify(backend)}`,
    )
  }
  const ids = textList(input, 'onboardingProjectIds')
  const t = (key: keyof AppSettings) => text(input, key, defaultSettings[key] as string, '')
  const mediaBaseUrl = t('mediaBaseUrl')
  if (mediaBaseUrl !== '' && !mediaBaseUrl.endsWith('/')) {
    throw new SettingsError('settings.json: "mediaBaseUrl" must end with "/"')
  }
  return {
    backend,
    cloudBaseUrl: t('cloudBaseUrl').replace(/\/+$/, ''),
    mediaBaseUrl,
    defaultProfileImageUrl: t('defaultProfileImageUrl'),
    defaultBannerUrl: t('defaultBannerUrl'),
    onboardingProjectIds: ids,
    featureNoticeAccountId: t('featureNoticeAccountId'),
    radioAccountId: t('radioAccountId'),
    contestPlaylistId: t('contestPlaylistId'),
    topTenPlaylistId: t('topTenPlaylistId'),
    builtPlaylistsStaffUid: t('builtPlaylistsStaffUid'),
    playlistOwnersWithoutAvatar: textList(input, 'playlistOwnersWithoutAvatar'),
    accessRequestEmail: t('accessRequestEmail'),
    betaTestInviteLink: t('betaTestInviteLink'),
    searchAppId: t('searchAppId'),
    searchApiKey: t('searchApiKey'),
    pushClickAction: t('pushClickAction'),
    crashReportUrl: t('crashReportUrl'),
    pushRelayUrl: t('pushRelayUrl'),
    firebase: section(input, 'firebase', emptyFirebase),
    storage: section(input, 'storage', emptyStorage),
  }
}

/** Fetches and parses `settings.json` from beside the app. */
export async function loadSettings(
  fetcher: typeof fetch = fetch,
  url = '/settings.json',
): Promise<AppSettings> {
  let response: Response
  try {
    // Asked of the server at every start, which answers 304 while the kept copy is current.
    response = await fetcher(url, { cache: 'no-cache' })
  } catch (e) {
    throw new SettingsError(`Could not fetch ${url}: ${e instanceof Error ? e.message : String(e)}`)
  }
  if (!response.ok) throw new SettingsError(`Could not fetch ${url}: HTTP ${response.status}`)
  let body: unknown
  try {
    body = await response.json()
  } catch {
    throw new SettingsError(`${url} is not valid JSON`)
  }
  return parseSettings(body)
}
