/**
 * What every request must show before a service sees it: a Host that names this cloud, and for requests
 * that change something, an Origin of the cloud's own address or none at all.
 *
 * The Host check stops DNS rebinding: a page of another site whose name is made to point at this machine
 * reaches the cloud from a browser here, through the loopback address, but its requests still name that
 * site in Host. The Origin check stops other sites' pages from sending state-changing requests: browsers
 * always send Origin with them, other clients (the app's Node adapters, curl, the phone) send none.
 */
import type { IncomingMessage } from 'node:http'
import { networkInterfaces } from 'node:os'
import { HttpError } from './http.ts'

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]']
const wildcards = ['0.0.0.0', '::', '[::]']

function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

/** The names this cloud answers for: loopback, the host it listens on, and on a wildcard every own address. */
export function ownHostNames(listenHost: string): string[] {
  const names = new Set(loopbackNames)
  const host = listenHost.toLowerCase()
  if (wildcards.includes(host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const a of addresses ?? []) names.add(bracketed(a.address.toLowerCase()))
    }
  } else {
    names.add(bracketed(host))
  }
  return [...names]
}

/** The methods that change nothing; they need no Origin check. */
const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS'])

export class RequestGuard {
  private readonly hosts: ReadonlySet<string>
  private readonly origins: ReadonlySet<string>

  constructor(listenHost: string, port: number) {
    const names = ownHostNames(listenHost)
    const hosts = names.map((name) => `${name}:${port}`)
    // A browser leaves the port out of Host and Origin when it is the scheme's default.
    if (port === 80) hosts.push(...names)
    this.hosts = new Set(hosts)
    this.origins = new Set(hosts.map((h) => `http://${h}`))
  }

  /** Throws the `HttpError` that refuses `req`, or returns when the request may go on. */
  check(req: IncomingMessage, options: { readonly upgrade?: boolean } = {}): void {
    const host = (req.headers.host ?? '').toLowerCase()
    if (!this.hosts.has(host)) {
      throw new HttpError(421, 'invalid-argument', `This cloud does not answer for the host "${host}"`)
    }
    const origin = req.headers.origin
    // A WebSocket changes nothing by opening, but a page elsewhere must not hold one in a user's name either.
    const changes = options.upgrade === true || !safeMethods.has(req.method ?? 'GET')
    if (changes && origin !== undefined && !this.origins.has(origin.toLowerCase())) {
      throw new HttpError(403, 'permission-denied', 'Requests from the pages of other sites are refused')
    }
  }
}
