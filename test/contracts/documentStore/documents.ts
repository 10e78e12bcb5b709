/** Contract scenarios: references, single-document reads and writes, values and field values. */
import { describe, expect, it } from 'vitest'
import {
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  type DocumentStore,
  type SetData,
  type Value,
  type WriteValue,
} from '@/ports/documentStore'
import { rejectedCode, rejection, thrownCode } from '@test/kit/storeErrors'

/**
 * The store comes as a function that is called only inside test bodies, so the scenarios can be
 * registered before any store exists. Ids such as users/u1 and values/v are reused from test to
 * test, and several tests expect them to be absent, so each test must start on an empty store.
 */
export function documentScenarios(store: () => DocumentStore): void {
  describe('references', () => {
    // A document path needs an even number of segments, none of them empty: "users" has one and
    // "a/b/c" three. "users/.." has two, so the count alone would let it pass; it is the ".." that
    // must be refused.
    it.each(['users', 'users/', '/users/u1', 'users//u1', 'a/b/c', '', 'users/..'])(
      'refuses the document path %j',
      (path) => {
        // The call is wrapped in a function because the refusal is expected as a throw while the
        // reference is being built, before any read or write returns a promise.
        expect(thrownCode(() => store().doc(path))).toBe('invalid-argument')
      },
    )

    // "chats//messages" has three segments, the right parity for a collection, so it is the empty
    // middle segment that must be refused.
    it.each(['users/u1', '', 'chats//messages', 'a/b/c/d'])('refuses the collection path %j', (path) => {
      expect(thrownCode(() => store().collection(path))).toBe('invalid-argument')
    })

    it('names documents and collections by their segments', () => {
      const ref = store().collection('chats/c1/messages').doc('m1')
      expect([ref.path, ref.id, ref.parentPath]).toEqual(['chats/c1/messages/m1', 'm1', 'chats/c1/messages'])
      expect(store().doc('chats/c1/messages/m1')).toMatchObject({ path: ref.path, id: 'm1' })
      expect(store().collection('chats/c1/messages').id).toBe('messages')
      // A slash inside an id is refused rather than read as further segments of the path.
      expect(thrownCode(() => store().collection('users').doc('a/b'))).toBe('invalid-argument')
    })
  })

  describe('get, set, update, delete', () => {
    it('reads a missing document as not existing', async () => {
      const snap = await store().get(store().doc('users/nobody'))
      // Version 0 is reserved for a missing document, and data() gives undefined rather than an
      // empty map, so absence cannot be mistaken for an empty document.
      expect([snap.exists, snap.data(), snap.version, snap.get('x'), snap.id]).toEqual([
        false,
        undefined,
        0,
        undefined,
        'nobody',
      ])
    })

    it('set replaces the whole document and each write raises the version', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { name: 'Ana', tags: ['a'], profile: { bio: 'x', age: 3 } })
      const first = await store().get(ref)
      await store().set(ref, { name: 'Bo' })
      const second = await store().get(ref)
      expect(first.exists).toBe(true)
      // This is checked after the second set, so it also shows that a snapshot taken earlier keeps
      // its own data.
      expect(first.data()).toEqual({ name: 'Ana', tags: ['a'], profile: { bio: 'x', age: 3 } })
      expect(second.data()).toEqual({ name: 'Bo' })
      expect(first.version).toBeGreaterThan(0)
      // Only the order of versions is required, not a step of one, which leaves each adapter free
      // to number its writes in its own way.
      expect(second.version).toBeGreaterThan(first.version)
    })

    it('hands out copies: neither the written object nor a read one can change the store', async () => {
      const ref = store().doc('users/u1')
      const written: SetData = { list: [1], map: { k: 'v' } }
      await store().set(ref, written)
      ;(written['list'] as number[]).push(2)
      // The list was changed after the write had resolved. A store that kept the caller's object
      // would now hand back [1, 2].
      const snap = await store().get(ref)
      const read = snap.data() as { list: number[]; map: { k: string } }
      read.list.push(3)
      read.map.k = 'changed'
      // Calling data() a second time shows that changing the first result did not reach the
      // snapshot; the next line reads again to show that it did not reach the store either.
      expect(snap.data()).toEqual({ list: [1], map: { k: 'v' } })
      expect((await store().get(ref)).data()).toEqual({ list: [1], map: { k: 'v' } })
    })

    it('merge-set merges maps deeply, replaces lists and creates a missing document', async () => {
      const ref = store().doc('users/u1')
      // The document does not exist yet, so the first merge-set also covers creation. The second
      // then keeps m.x and inner.p, turns inner.q from 2 into 3, adds m.y, and swaps the list [1,
      // 2] for [9] without joining the two.
      await store().set(ref, { a: 1, m: { x: 1, inner: { p: 1, q: 2 } }, list: [1, 2] }, { merge: true })
      await store().set(ref, { m: { y: 2, inner: { q: 3 } }, list: [9] }, { merge: true })
      expect((await store().get(ref)).data()).toEqual({
        a: 1,
        m: { x: 1, y: 2, inner: { p: 1, q: 3 } },
        list: [9],
      })
    })

    it('update changes the named fields only; a map value replaces the whole map', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { a: 1, b: 2, m: { x: 1, y: 2 } })
      // Here m ends as { z: 1 }. A merge-set with the same data would have kept x and y, and this
      // is the difference between the two ways of writing.
      await store().update(ref, { b: 3, m: { z: 1 } })
      expect((await store().get(ref)).data()).toEqual({ a: 1, b: 3, m: { z: 1 } })
    })

    it('update by segments reaches into maps, creating the maps on the way', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { m: { keep: true }, n: 5 })
      // This form takes pairs of a segment list and a value. The path through n meets the number 5
      // where a map is needed, so 5 gives way to { deep: { er: ... } }, while m already is a map
      // and keeps its other key.
      await store().update(ref, [
        [['m', 'x'], 1],
        [['n', 'deep', 'er'], 'replaced a number'],
      ])
      expect((await store().get(ref)).data()).toEqual({
        m: { keep: true, x: 1 },
        n: { deep: { er: 'replaced a number' } },
      })
    })

    it('a key containing "." is one segment', async () => {
      const ref = store().doc('videosInfo/genresToAdd')
      await store().set(ref, { genreMap: {} })
      // Splitting on the dot would create genreMap.sci.fi as two nested levels. The segment form
      // keeps "sci.fi" as one key, and the increment starts it from 0.
      await store().update(ref, [[['genreMap', 'sci.fi'], increment(1)]])
      // The object form follows the same rule: its key names one top-level field and is not a path
      // into a map called "top".
      await store().update(ref, { 'top.level': true })
      const snap = await store().get(ref)
      expect(snap.data()).toEqual({ genreMap: { 'sci.fi': 1 }, 'top.level': true })
      expect(snap.get('top.level')).toBe(true)
      expect(snap.get(['genreMap', 'sci.fi'])).toBe(1)
      // Filters must read a plain string in the same way as get() and update(), or a field written
      // under a dotted name could not be queried.
      const hits = await store().getDocs(store().collection('videosInfo').where('top.level', '==', true))
      expect(hits.docs.map((d) => d.id)).toEqual(['genresToAdd'])
    })

    it('update of a missing document is not-found and creates nothing', async () => {
      const ref = store().doc('users/ghost')
      // Unlike a merge-set, update needs an existing document. The read that follows makes sure
      // that the failed call left no empty document behind.
      expect(await rejectedCode(store().update(ref, { a: 1 }))).toBe('not-found')
      expect((await store().get(ref)).exists).toBe(false)
    })

    it('delete removes a document; deleting a missing one succeeds', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { a: 1 })
      await store().delete(ref)
      // The second delete finds nothing and must still resolve, so callers can repeat a delete
      // without checking first.
      await store().delete(ref)
      expect((await store().get(ref)).exists).toBe(false)
    })
  })

  describe('values', () => {
    // These values tend to suffer in a conversion: 2 ** 53 - 1 is the largest integer a number
    // holds without gaps, the timestamp has nanoseconds that a Date would cut to milliseconds, and
    // empty strings, maps and lists must not turn into missing fields.
    const kept: Array<[string, Value]> = [
      ['null', null],
      ['booleans', [true, false]],
      ['numbers', [0, -3.5, 2 ** 53 - 1, 1e-9]],
      ['strings', ['', 'text', 'émoji 🎬', 'a/b.c']],
      ['a timestamp', new Timestamp(1_700_000_000, 123_456_789)],
      ['nested maps and lists', { m: { list: [1, 'a', null, { k: [true] }] }, empty: {}, none: [] }],
    ]
    it.each(kept)('keeps %s exactly', async (_, value) => {
      const ref = store().doc('values/v')
      await store().set(ref, { value })
      expect((await store().get(ref)).get('value')).toEqual(value)
    })

    it('stores a Date as a Timestamp of the same instant', async () => {
      const ref = store().doc('values/v')
      // Months count from 0 in Date.UTC, so this is 29 February. The 250 milliseconds would reveal
      // a store that keeps whole seconds only.
      const when = new Date(Date.UTC(2024, 1, 29, 12, 30, 15, 250))
      // The same Date also sits in a list inside a map, so the conversion has to reach every depth
      // and not just the top-level fields.
      await store().set(ref, { when, nested: { list: [when] } })
      const snap = await store().get(ref)
      const stored = snap.get('when')
      expect(stored).toBeInstanceOf(Timestamp)
      expect((stored as Timestamp).toMillis()).toBe(when.getTime())
      expect(snap.get(['nested', 'list'])).toEqual([Timestamp.fromDate(when)])
    })

    // Its only field is a plain number that could be stored, so a refusal must come from the
    // object being a class instance and not a plain map.
    class Point {
      x = 1
    }
    // Each row holds a label, the text the error message must contain, and the data. The casts
    // carry values past the type checker so that the check at run time is what gets exercised.
    // deleteField() is refused here because the set has no merge option; a merge-set accepts it.
    const refused: Array<[string, string, SetData]> = [
      ['undefined', 'a', { a: undefined as unknown as WriteValue }],
      ['undefined in a map', 'm.inner', { m: { inner: undefined as unknown as WriteValue } }],
      ['NaN', 'n', { n: NaN }],
      ['Infinity', 'n', { n: Infinity }],
      ['a function', 'f', { f: (() => 1) as unknown as WriteValue }],
      ['a class instance', 'p', { p: new Point() as unknown as WriteValue }],
      ['a Map', 'p', { p: new Map() as unknown as WriteValue }],
      ['a list inside a list', 'l', { l: [[1]] }],
      ['deleteField() in a plain set', 'd', { d: deleteField() }],
      ['a field value inside a list', 'l', { l: [increment(1)] }],
    ]
    it.each(refused)('refuses %s, naming the field, and writes nothing', async (_, field, data) => {
      const ref = store().doc('values/v')
      const error = await rejection(store().set(ref, data))
      expect(error.code).toBe('invalid-argument')
      expect(error.message).toContain(field)
      // Validation has to finish before anything is stored, so a refused set leaves no document,
      // not even one holding its valid fields.
      expect((await store().get(ref)).exists).toBe(false)
    })

    it('refuses a document over 1 MiB and accepts one a little under', async () => {
      const ref = store().doc('values/big')
      // Each "x" takes one byte in UTF-8, so the text alone fills 1,048,576 bytes and the field
      // name pushes the document over. The accepted text below has 1,000,000 bytes, which leaves
      // 48,576 for names and overhead.
      expect(await rejectedCode(store().set(ref, { text: 'x'.repeat(1024 * 1024) }))).toBe('invalid-argument')
      expect((await store().get(ref)).exists).toBe(false)
      await store().set(ref, { text: 'x'.repeat(1000 * 1000) })
      expect((await store().get(ref)).exists).toBe(true)
    })
  })

  describe('field values', () => {
    it('applies several transforms on different fields in one update', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { score: 10, cls: 'b', liked: ['p1', 'p2'], blocked: [], gone: 1, keep: 'k' })
      // Plain values and transforms may be mixed in one update, each working on the stored value
      // of its own field: score goes from 10 to 25,010, the absent count starts at 0 and becomes
      // -1, and keep is not named and so stays.
      await store().update(ref, {
        score: increment(25_000),
        cls: 'a',
        liked: arrayRemove('p1'),
        blocked: arrayUnion('u9'),
        gone: deleteField(),
        count: increment(-1),
      })
      expect((await store().get(ref)).data()).toEqual({
        score: 25_010,
        cls: 'a',
        liked: ['p2'],
        blocked: ['u9'],
        keep: 'k',
        count: -1,
      })
    })

    it('increment counts a missing or non-numeric field from 0 and works inside maps', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { text: 'abc', m: {} })
      // The text "abc" is not an error: it counts as 0 and the field becomes the number 2.
      await store().update(ref, { text: increment(2), fresh: increment(3) })
      await store().update(ref, [[['m', 'n'], increment(4)]])
      expect((await store().get(ref)).data()).toEqual({ text: 2, fresh: 3, m: { n: 4 } })
    })

    it.each([1.5, NaN, Infinity])('increment(%s) is refused and changes nothing', async (n) => {
      const ref = store().doc('users/u1')
      await store().set(ref, { n: 1 })
      // increment(n) is evaluated before update is called, so it must accept a bad number without
      // throwing; the refusal has to arrive as the rejection of the update.
      expect(await rejectedCode(store().update(ref, { n: increment(n) }))).toBe('invalid-argument')
      expect((await store().get(ref)).get('n')).toBe(1)
    })

    it('arrayUnion appends absent elements in order, comparing deeply', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { l: ['a', 'b', { k: 1 }, 2] })
      // Taken in order, "b" is present, "c" is appended, { k: 1 } equals the stored map by
      // content, "a" is present, "d" is appended, the second "c" was added a moment ago, and 2.0
      // is the same number as 2. Duplicates within the arguments are therefore dropped too, as the
      // field fresh shows.
      await store().update(ref, {
        l: arrayUnion('b', 'c', { k: 1 }, 'a', 'd', 'c', 2.0),
        fresh: arrayUnion('x', 'x'),
      })
      expect((await store().get(ref)).data()).toEqual({ l: ['a', 'b', { k: 1 }, 2, 'c', 'd'], fresh: ['x'] })
    })

    it('arrayRemove drops every occurrence; on a missing field it leaves an empty list', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { l: ['a', 'b', 'a', { k: 1 }, 'c', 'a'] })
      // All three "a" go and not just the first, the map is matched by content, and "zz" matches
      // nothing without causing an error. What remains keeps its order.
      await store().update(ref, { l: arrayRemove('a', { k: 1 }, 'zz'), fresh: arrayRemove('x') })
      expect((await store().get(ref)).data()).toEqual({ l: ['b', 'c'], fresh: [] })
    })

    it('a merge-set applies field values, deleteField included', async () => {
      const ref = store().doc('users/u1')
      // On a missing document the increment starts from 0 and gives 5; the next merge-set takes 2
      // away. Its deleteField() sits inside m and removes only m.a, because the merge goes into
      // the map.
      await store().set(ref, { credits: increment(5), m: { a: 1, b: 2 } }, { merge: true })
      await store().set(ref, { credits: increment(-2), m: { a: deleteField() } }, { merge: true })
      expect((await store().get(ref)).data()).toEqual({ credits: 3, m: { b: 2 } })
    })

    it('refuses two update paths that overlap', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { m: { a: 1 } })
      // The path m is a prefix of m.a, so the result would depend on which of the two was applied
      // first. The whole update is refused, and the read below shows that neither half was
      // applied.
      const code = await rejectedCode(
        store().update(ref, [
          [['m'], {}],
          [['m', 'a'], 2],
        ]),
      )
      expect(code).toBe('invalid-argument')
      expect((await store().get(ref)).data()).toEqual({ m: { a: 1 } })
    })
  })
}
