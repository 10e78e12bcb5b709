/**
 * Runs the push relay as a standalone service: `tsx cloud/server/push/relayMain.ts`.
 *
 * Settings (environment):
 * - ZUMRA_RELAY_CREDENTIAL  path of the service-account JSON file (required; read once, never logged)
 * - ZUMRA_RELAY_HOST, ZUMRA_RELAY_PORT  where to listen (default 127.0.0.1:5190; put TLS in front of it)
 * - ZUMRA_RELAY_OUTBOX  SQLite file of the outbox (default relay-outbox.sqlite)
 * - ZUMRA_RELAY_ORIGINS  comma-separated origins of the app allowed to call it from a browser
 * - ZUMRA_PUSH_CLICK_ACTION  constant carried as data.click_action
 * - ZUMRA_FEATURE_NOTICE_ACCOUNT_ID  the staff house account whose notices staff may push
 * - ZUMRA_MESSAGING_BASE_URL, ZUMRA_FIRESTORE_BASE_URL, ZUMRA_ID_TOKEN_KEYS_URL  service addresses (defaults:
 *   the public ones)
 */
import { loadServiceAccount } from './relay.ts'
import { startRelayService } from './relayService.ts'

const env = process.env
const credentialPath = env.ZUMRA_RELAY_CREDENTIAL ?? ''
if (credentialPath === '') {
  console.error('relay: set ZUMRA_RELAY_CREDENTIAL to the path of the service-account JSON file')
  process.exit(2)
}
const port = Number(env.ZUMRA_RELAY_PORT ?? '5190')
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('relay: ZUMRA_RELAY_PORT must be a whole number from 0 to 65535')
  process.exit(2)
}

try {
  const account = await loadServiceAccount(credentialPath)
  const relay = await startRelayService({
    host: env.ZUMRA_RELAY_HOST ?? '127.0.0.1',
    port,
    outboxPath: env.ZUMRA_RELAY_OUTBOX ?? 'relay-outbox.sqlite',
    account,
    clickAction: env.ZUMRA_PUSH_CLICK_ACTION ?? '',
    featureNoticeAccountId: env.ZUMRA_FEATURE_NOTICE_ACCOUNT_ID ?? '',
    allowedOrigins: (env.ZUMRA_RELAY_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    ...(env.ZUMRA_MESSAGING_BASE_URL ? { messagingBaseUrl: env.ZUMRA_MESSAGING_BASE_URL } : {}),
    ...(env.ZUMRA_FIRESTORE_BASE_URL ? { firestoreBaseUrl: env.ZUMRA_FIRESTORE_BASE_URL } : {}),
    ...(env.ZUMRA_ID_TOKEN_KEYS_URL ? { idTokenKeysUrl: env.ZUMRA_ID_TOKEN_KEYS_URL } : {}),
  })
  console.log(`relay: listening at ${relay.url} for project ${account.projectId}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void relay.close().then(() => process.exit(0))
    })
  }
} catch (e) {
  // Reading the credential only ever fails with our own messages, which never quote its contents.
  console.error(`relay: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}
