/** The cloud's front door: request targets that are no URL at all, over plain HTTP and WebSocket upgrades. */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type RunningCloud } from './cloudServer.ts'

let dataDir = ''
let cloud: RunningCloud

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-cloud-server-'))
  cloud = await startCloud({ port: 0, dataDir })
})

afterAll(async () => {
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** Sends `head` as raw bytes and returns everything the cloud answers until it closes the connection. */
function rawExchange(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(cloud.port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (text: string) => (answer += text))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
    socket.write(head)
  })
}

const upgradeHeaders =
  'Host: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n'

describe('a request target that is not a valid path', () => {
  it.each(['//', '/\\'])('%s is answered 400 invalid-argument', async (target) => {
    const answer = await rawExchange(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request')
    expect(answer).toContain('"code":"invalid-argument"')
  })

  it.each(['//', '/\\'])(
    '%s as a WebSocket upgrade is dropped, and the cloud goes on serving',
    async (target) => {
      expect(await rawExchange(`GET ${target} HTTP/1.1\r\n${upgradeHeaders}`)).toBe('')
      const settings = await fetch(`${cloud.url}/settings.json`)
      expect(settings.status).toBe(200)
    },
  )
})
