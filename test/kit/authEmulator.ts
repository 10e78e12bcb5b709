/**
 * The Firebase authentication emulator (firebase-tools, one of the test servers) in this process, on a free
 * loopback port, for a `demo-` project, which never contacts a hosted service. It is the emulator's own server
 * module, started without the command-line tool around it: the tool would fetch its message of the day and
 * check for updates over the internet, and it adds nothing this server needs. Its project is configured as a
 * project made today is: e-mail enumeration protection on. The emulator reads the time from `Date`, so a test
 * that fakes `Date` moves the emulator's clock and the SDK's together.
 */
import { createServer, type RequestListener } from 'node:http'
import type { AddressInfo } from 'node:net'
import { requireTestServer } from './testServers'

interface AuthServerModule {
  readonly createApp: (projectId: string) => Promise<RequestListener>
}

interface OobCode {
  readonly email: string
  readonly requestType: string
  readonly oobCode: string
}

export interface AuthEmulator {
  /** "http://127.0.0.1:<port>", the address the SDK connects to. */
  readonly url: string
  readonly projectId: string
  /**
   * Sets `newPassword` through the newest password-reset code the emulator holds for `email` (the code its
   * mail's link carries, which the emulator lists instead of sending); false when there is none or it no
   * longer works.
   */
  followResetLink(email: string, newPassword: string): Promise<boolean>
  /** Removes every account. */
  reset(): Promise<void>
  close(): Promise<void>
}

export async function startAuthEmulator(projectId = 'demo-zumra'): Promise<AuthEmulator> {
  if (!projectId.startsWith('demo-')) throw new Error('The emulator runs only demo- projects here')
  const { createApp } = requireTestServer('firebase-tools/lib/emulator/auth/server.js') as AuthServerModule
  const server = createServer(await createApp(projectId))
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // The emulator's administration endpoints take this fixed bearer as the project owner.
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }
  const admin = `${url}/emulator/v1/projects/${projectId}`

  async function call(path: string, init: RequestInit): Promise<Response> {
    const response = await fetch(path, init)
    if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}`)
    return response
  }

  await call(`${admin}/config`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  })

  return {
    url,
    projectId,
    async followResetLink(email, newPassword) {
      const { oobCodes = [] } = (await (await call(`${admin}/oobCodes`, { headers: owner })).json()) as {
        oobCodes?: OobCode[]
      }
      const code = oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').at(-1)
      if (!code) return false
      // What the link's page does with the new password.
      const response = await fetch(
        `${url}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ oobCode: code.oobCode, newPassword }),
        },
      )
      return response.ok
    },
    async reset() {
      await call(`${admin}/accounts`, { method: 'DELETE', headers: owner })
    },
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
