/**
 * The listen socket's messages between the local cloud and its clients, in the wire encoding of wire.ts:
 * live listeners, and one-shot reads (get, query, aggregate) that a client with an open socket sends there
 * rather than as HTTP requests. Decoding is as strict as there: anything the encoder would not produce is an
 * `invalid-argument` error.
 */
import type { QueryShape } from '../../src/ports/documentStore.ts'
import type { Aggregation } from './documentEngine.ts'
import type { Change } from './diff.ts'
import { StoreError } from './errors.ts'
import { parseDocumentPath } from './paths.ts'
import type { DocumentRecord } from './snapshots.ts'
import {
  decodeAggregation,
  decodeDocument,
  decodeError,
  decodeQuery,
  decodeRecord,
  documentText,
  encodeAggregation,
  encodeError,
  encodeQuery,
  expectIndex,
  expectList,
  expectRecord,
  expectString,
  isRecord,
  malformed,
  type WireDocument,
} from './wire.ts'

/**
 * Client → server over the listen socket. `hello` comes first and carries the bearer token (browsers cannot
 * set headers on a WebSocket); `auth` carries the renewed token of the same account before the last one
 * expires; listeners are named by ids the client chooses.
 */
export type ClientMessage =
  | { readonly type: 'hello'; readonly token: string }
  | { readonly type: 'auth'; readonly token: string }
  | { readonly type: 'listen'; readonly id: string; readonly doc: string }
  | { readonly type: 'listen'; readonly id: string; readonly query: QueryShape }
  | { readonly type: 'unlisten'; readonly id: string }
  | ReadRequest

/** A one-shot read, answered once (`docs`, `value` or `failed`) under the client's request id. */
export type ReadRequest =
  | { readonly type: 'get'; readonly request: string; readonly paths: readonly string[] }
  | { readonly type: 'run'; readonly request: string; readonly query: QueryShape }
  | {
      readonly type: 'aggregate'
      readonly request: string
      readonly query: QueryShape
      readonly aggregation: Aggregation
    }

/** One change of a query result; indexes apply one change at a time, as `diffResults` defines them. */
export type WireChange =
  | { readonly type: 'added'; readonly newIndex: number; readonly doc: DocumentRecord }
  | {
      readonly type: 'modified'
      readonly oldIndex: number
      readonly newIndex: number
      readonly doc: DocumentRecord
    }
  | { readonly type: 'removed'; readonly oldIndex: number; readonly path: string }

/**
 * Server → client: `ready` answers `hello` and `renewed` answers `auth`, each with the milliseconds left on
 * the session's token when the client is signed in; `signedOut` says the session has ended, so the socket
 * now reads as a client with no account; then results and changes per listener id, and read replies.
 */
export type ServerMessage =
  | { readonly type: 'ready'; readonly expiresIn?: number }
  | { readonly type: 'renewed'; readonly expiresIn?: number }
  | { readonly type: 'signedOut' }
  | { readonly type: 'doc'; readonly id: string; readonly doc: WireDocument }
  | { readonly type: 'query'; readonly id: string; readonly docs: readonly DocumentRecord[] }
  | { readonly type: 'changes'; readonly id: string; readonly changes: readonly WireChange[] }
  | { readonly type: 'error'; readonly id?: string; readonly error: StoreError }
  | ReadReply

/** The answer to a `ReadRequest`: its documents (a query's always exist), its number, or its error. */
export type ReadReply =
  | { readonly type: 'docs'; readonly request: string; readonly docs: readonly WireDocument[] }
  | { readonly type: 'value'; readonly request: string; readonly value: number }
  | { readonly type: 'failed'; readonly request: string; readonly error: StoreError }

/** Longest listener id accepted; ids are the client's own counters. */
const maxListenerIdLength = 128

function expectListenerId(v: unknown): string {
  if (typeof v !== 'string' || v === '' || v.length > maxListenerIdLength) {
    throw malformed(`a listener id must be a string of 1 to ${maxListenerIdLength} characters`)
  }
  return v
}

function parseText(text: unknown): unknown {
  if (typeof text !== 'string') throw malformed('a message must be JSON text')
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw malformed('a message is not valid JSON')
  }
}

export function encodeClientMessage(m: ClientMessage): string {
  switch (m.type) {
    case 'hello':
    case 'auth':
    case 'unlisten':
    case 'get':
      return JSON.stringify(m)
    case 'listen':
      return JSON.stringify('doc' in m ? m : { type: m.type, id: m.id, query: encodeQuery(m.query) })
    // A read's envelope is written out: only its query needs the encoder.
    case 'run':
      return `{"type":"run","request":${JSON.stringify(m.request)},"query":${JSON.stringify(encodeQuery(m.query))}}`
    case 'aggregate':
      return JSON.stringify({
        type: m.type,
        request: m.request,
        query: encodeQuery(m.query),
        aggregation: encodeAggregation(m.aggregation),
      })
  }
}

export function decodeClientMessage(text: unknown): ClientMessage {
  const j = parseText(text)
  const type = isRecord(j) ? j['type'] : undefined
  switch (type) {
    case 'hello':
    case 'auth': {
      const r = expectRecord(j, type, ['type', 'token'])
      return { type, token: expectString(r['token'], `${type}.token`) }
    }
    case 'listen': {
      const r = expectRecord(j, 'listen', ['type', 'id', 'doc', 'query'])
      const id = expectListenerId(r['id'])
      if ('doc' in r === 'query' in r) throw malformed('listen needs either a doc path or a query')
      if ('doc' in r) return { type, id, doc: parseDocumentPath(expectString(r['doc'], 'listen.doc')).path }
      return { type, id, query: decodeQuery(r['query']) }
    }
    case 'unlisten': {
      const r = expectRecord(j, 'unlisten', ['type', 'id'])
      return { type, id: expectListenerId(r['id']) }
    }
    case 'get': {
      const r = expectRecord(j, 'get', ['type', 'request', 'paths'])
      const paths = expectList(r['paths'], 'get.paths').map((p) => expectString(p, 'a path of get.paths'))
      return { type, request: expectListenerId(r['request']), paths }
    }
    case 'run': {
      const r = expectRecord(j, 'run', ['type', 'request', 'query'])
      return { type, request: expectListenerId(r['request']), query: decodeQuery(r['query']) }
    }
    case 'aggregate': {
      const r = expectRecord(j, 'aggregate', ['type', 'request', 'query', 'aggregation'])
      return {
        type,
        request: expectListenerId(r['request']),
        query: decodeQuery(r['query']),
        aggregation: decodeAggregation(r['aggregation']),
      }
    }
    default:
      throw malformed('unknown message type')
  }
}

/** A document of a result as text, with its data's cached wire text. */
function recordText(r: DocumentRecord): string {
  return documentText({ path: r.path, version: r.version, data: r.data })
}

/** A query change as the engine reports it, for the wire (a removed document goes by path only). */
export function toWireChange(c: Change<DocumentRecord>): WireChange {
  switch (c.type) {
    case 'added':
      return { type: 'added', newIndex: c.newIndex, doc: c.doc }
    case 'modified':
      return { type: 'modified', oldIndex: c.oldIndex, newIndex: c.newIndex, doc: c.doc }
    case 'removed':
      return { type: 'removed', oldIndex: c.oldIndex, path: c.doc.path }
  }
}

function changeText(c: WireChange): string {
  switch (c.type) {
    case 'added':
      return `{"type":"added","newIndex":${c.newIndex},"doc":${recordText(c.doc)}}`
    case 'modified':
      return `{"type":"modified","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${recordText(c.doc)}}`
    case 'removed':
      return JSON.stringify({ type: c.type, oldIndex: c.oldIndex, path: c.path })
  }
}

function decodeChange(j: unknown): WireChange {
  const type = isRecord(j) ? j['type'] : undefined
  switch (type) {
    case 'added': {
      const r = expectRecord(j, 'a change', ['type', 'newIndex', 'doc'])
      return { type, newIndex: expectIndex(r['newIndex'], 'change.newIndex'), doc: decodeRecord(r['doc']) }
    }
    case 'modified': {
      const r = expectRecord(j, 'a change', ['type', 'oldIndex', 'newIndex', 'doc'])
      return {
        type,
        oldIndex: expectIndex(r['oldIndex'], 'change.oldIndex'),
        newIndex: expectIndex(r['newIndex'], 'change.newIndex'),
        doc: decodeRecord(r['doc']),
      }
    }
    case 'removed': {
      const r = expectRecord(j, 'a change', ['type', 'oldIndex', 'path'])
      return {
        type,
        oldIndex: expectIndex(r['oldIndex'], 'change.oldIndex'),
        path: parseDocumentPath(expectString(r['path'], 'change.path')).path,
      }
    }
    default:
      throw malformed('a change needs a type: "added", "modified" or "removed"')
  }
}

/**
 * `head`, the texts of `items` between commas, and the closing "]}". Appended one by one rather than joined,
 * so that the frame is copied into one piece once, as it is sent, and not also here.
 */
function listText<T>(head: string, items: readonly T[], text: (item: T) => string): string {
  let out = head
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out += ','
    out += text(items[i] as T)
  }
  return out + ']}'
}

export function encodeServerMessage(m: ServerMessage): string {
  switch (m.type) {
    case 'ready':
    case 'renewed':
    case 'signedOut':
      return JSON.stringify(m)
    // Documents go as their cached wire texts, spliced into the message.
    case 'doc':
      return `{"type":"doc","id":${JSON.stringify(m.id)},"doc":${documentText(m.doc)}}`
    case 'query':
      return listText(`{"type":"query","id":${JSON.stringify(m.id)},"docs":[`, m.docs, recordText)
    case 'changes':
      return `{"type":"changes","id":${JSON.stringify(m.id)},"changes":[${m.changes.map(changeText).join(',')}]}`
    case 'error':
      return JSON.stringify({
        type: m.type,
        ...(m.id === undefined ? {} : { id: m.id }),
        error: encodeError(m.error),
      })
    case 'docs':
      return listText(`{"type":"docs","request":${JSON.stringify(m.request)},"docs":[`, m.docs, documentText)
    case 'value':
      return JSON.stringify(m)
    case 'failed':
      return JSON.stringify({ type: m.type, request: m.request, error: encodeError(m.error) })
  }
}

/**
 * The messages of one frame from the server: one message, or (when several left together) their list. The
 * whole frame fails when any of its messages does.
 */
export function decodeServerMessages(text: unknown): ServerMessage[] {
  const j = parseText(text)
  return Array.isArray(j) ? j.map(decodeServerJson) : [decodeServerJson(j)]
}

export function decodeServerMessage(text: unknown): ServerMessage {
  return decodeServerJson(parseText(text))
}

function decodeServerJson(j: unknown): ServerMessage {
  const type = isRecord(j) ? j['type'] : undefined
  switch (type) {
    case 'ready':
    case 'renewed': {
      const r = expectRecord(j, type, ['type', 'expiresIn'])
      if (r['expiresIn'] === undefined) return { type }
      return { type, expiresIn: expectIndex(r['expiresIn'], `${type}.expiresIn`) }
    }
    case 'signedOut':
      expectRecord(j, type, ['type'])
      return { type }
    case 'doc': {
      const r = expectRecord(j, 'doc', ['type', 'id', 'doc'])
      return { type, id: expectListenerId(r['id']), doc: decodeDocument(r['doc']) }
    }
    case 'query': {
      const r = expectRecord(j, 'query', ['type', 'id', 'docs'])
      return {
        type,
        id: expectListenerId(r['id']),
        docs: expectList(r['docs'], 'query.docs').map(decodeRecord),
      }
    }
    case 'changes': {
      const r = expectRecord(j, 'changes', ['type', 'id', 'changes'])
      return {
        type,
        id: expectListenerId(r['id']),
        changes: expectList(r['changes'], 'changes.changes').map(decodeChange),
      }
    }
    case 'error': {
      const r = expectRecord(j, 'error', ['type', 'id', 'error'])
      const error =
        decodeError(r['error']) ?? new StoreError('unavailable', 'The local cloud sent an unknown error')
      return r['id'] === undefined ? { type, error } : { type, id: expectListenerId(r['id']), error }
    }
    case 'docs': {
      const r = expectRecord(j, 'docs', ['type', 'request', 'docs'])
      const docs = expectList(r['docs'], 'docs.docs').map(decodeDocument)
      return { type, request: expectListenerId(r['request']), docs }
    }
    case 'value': {
      const r = expectRecord(j, 'value', ['type', 'request', 'value'])
      const value = r['value']
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw malformed('value.value must be a number')
      return { type, request: expectListenerId(r['request']), value }
    }
    case 'failed': {
      const r = expectRecord(j, 'failed', ['type', 'request', 'error'])
      const error =
        decodeError(r['error']) ?? new StoreError('unavailable', 'The local cloud sent an unknown error')
      return { type, request: expectListenerId(r['request']), error }
    }
    default:
      throw malformed('unknown message type')
  }
}
