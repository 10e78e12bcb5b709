/**
 * The mixed load benchmark's baseline, in a process of its own: the limit of this design, a bare WebSocket
 * server doing the benchmark's four operations straight on better-sqlite3 (WAL, synchronous FULL like the
 * cloud's database), with the writes that arrive in one turn of the event loop stored in one transaction
 * and acknowledged once it is on disk, as the cloud does; no rules, no listeners, no document engine.
 * Reads the projects to seed as one JSON line on stdin, prints `{ url }` once it listens, closes on SIGTERM.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { WebSocketServer, type WebSocket } from 'ws'

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]()
const projects = JSON.parse(String((await lines.next()).value ?? '[]')) as Array<{
  path: string
  data: unknown
}>

const dataDir = mkdtempSync(join(tmpdir(), 'zumra-bare-'))
const db = new Database(join(dataDir, 'bare.sqlite'))
db.pragma('journal_mode = WAL')
db.pragma('synchronous = FULL')
db.exec(`
  CREATE TABLE docs (
    path TEXT PRIMARY KEY NOT NULL,
    data TEXT NOT NULL,
    isPublic INTEGER GENERATED ALWAYS AS (json_extract(data, '$.isPublic')) VIRTUAL,
    videoScore REAL GENERATED ALWAYS AS (json_extract(data, '$.videoScore')) VIRTUAL
  );
  CREATE INDEX docs_top ON docs (isPublic, videoScore DESC, path DESC);
`)
const put = db.prepare<[string, string]>('INSERT OR REPLACE INTO docs (path, data) VALUES (?, ?)')
const bump = db.prepare<[string]>(
  `UPDATE docs SET data = json_set(data, '$.commentCount', json_extract(data, '$.commentCount') + 1) WHERE path = ?`,
)
const get = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?')
const top = db.prepare<[], { path: string; data: string }>(
  'SELECT path, data FROM docs WHERE isPublic = 1 ORDER BY videoScore DESC, path DESC LIMIT 20',
)
db.transaction(() => {
  for (const p of projects) put.run(p.path, JSON.stringify(p.data))
})()

type Write = { socket: WebSocket; id: number; run: () => unknown }
let writes: Write[] = []
const storeWrites = () => {
  const group = writes
  writes = []
  try {
    db.transaction(() => group.forEach((w) => w.run()))()
    for (const w of group) w.socket.send(`{"id":${w.id}}`)
  } catch (e) {
    for (const w of group) w.socket.send(JSON.stringify({ id: w.id, error: String(e) }))
  }
}

const http = createServer((_req, res) => res.end('{}'))
const sockets = new WebSocketServer({ server: http })
sockets.on('connection', (socket) => {
  socket.on('message', (raw: Buffer) => {
    const m = JSON.parse(raw.toString('utf8')) as {
      id: number
      op: string
      path?: string
      data?: unknown
    }
    const path = m.path ?? ''
    switch (m.op) {
      case 'set':
      case 'increment':
        if (writes.length === 0) setImmediate(storeWrites)
        writes.push({
          socket,
          id: m.id,
          run: m.op === 'set' ? () => put.run(path, JSON.stringify(m.data)) : () => bump.run(path),
        })
        return
      case 'get': {
        const row = get.get(path)
        socket.send(`{"id":${m.id},"value":${row ? row.data : 'null'}}`)
        return
      }
      case 'top': {
        const rows = top.all()
        const docs = rows.map((r) => `{"path":${JSON.stringify(r.path)},"data":${r.data}}`).join(',')
        socket.send(`{"id":${m.id},"value":${rows.length},"docs":[${docs}]}`)
        return
      }
    }
  })
})
http.listen(0, '127.0.0.1', () => {
  console.log(JSON.stringify({ url: `http://127.0.0.1:${(http.address() as AddressInfo).port}` }))
})
process.once('SIGTERM', () => {
  sockets.close()
  http.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
})
