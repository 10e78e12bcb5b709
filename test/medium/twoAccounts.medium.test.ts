/**
 * Two signed-in accounts and a staff account on one local cloud, through the app's own adapters: what one
 * account may and may not do to the other's data, checked by the cloud from the session token alone.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { LocalMediaStore } from '@/adapters/local/localMediaStore'
import { LocalPushSender } from '@/adapters/local/localPushSender'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import type { Auth, AuthUser } from '@/ports/auth'
import { StoreError, arrayUnion, increment } from '@/ports/documentStore'
import { MediaError } from '@/ports/mediaStore'
import { PushError } from '@/ports/pushSender'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'

/**
 * One signed-in account with its adapters, which all ask the same session for their token.
 */
interface Account {
  readonly auth: Auth
  readonly user: AuthUser
  readonly store: LocalDocumentStore
  readonly media: LocalMediaStore
  readonly push: LocalPushSender
}

/**
 * Returns the error so that a case can read its `code`. An error of another class is thrown on, so
 * a network fault, say, doesn't pass for a refusal. The throw for a call that succeeded stands
 * outside the try, where the catch can't take it.
 */
async function rejection<E extends Error>(
  promise: Promise<unknown>,
  type: new (...args: never[]) => E,
): Promise<E> {
  try {
    await promise
  } catch (e) {
    if (e instanceof type) return e
    throw e
  }
  throw new Error('Expected the call to fail')
}

describe('two accounts on one cloud', () => {
  let dataDir: string
  let cloud: RunningCloud
  let a: Account
  let b: Account
  let staff: Account
  // Every store opened in this suite is added here, those made inside a case too, so that the
  // cleanup can end them.
  const stores: LocalDocumentStore[] = []

  async function account(email: string): Promise<Account> {
    // Each account gets its own storage; in a shared one, a later sign-in could replace the
    // session of an earlier account.
    const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
    const user = await auth.createAccount(email, 'secret-1')
    // Passed on as a function, so the adapters ask the session when they need a token and don't
    // keep the first one.
    const token = () => auth.getIdToken()
    const store = new LocalDocumentStore({ baseUrl: cloud.url, token, WebSocket })
    stores.push(store)
    // The account writes its own document under the cloud's rules, so it starts without staff
    // rights. The device token is built from the uid, which lets the reading case below work out
    // the expected value.
    await store.set(store.doc(`users/${user.uid}`), {
      uid: user.uid,
      email,
      deviceToken: `device-of-${user.uid}`,
      bio: '',
      isAdmin: false,
      followers: [],
      followerCount: 0,
    })
    return {
      auth,
      user,
      store,
      media: new LocalMediaStore({ cloudUrl: cloud.url, token }),
      push: new LocalPushSender({ relayUrl: cloud.url, getToken: token }),
    }
  }

  beforeAll(async () => {
    // A new folder for each run and port 0, which lets the system pick a free port, keep runs from
    // meeting each other's data or server.
    dataDir = mkdtempSync(join(tmpdir(), 'zumra-two-'))
    cloud = await startCloud({ port: 0, dataDir })
    a = await account('a@example.test')
    b = await account('b@example.test')
    staff = await account('staff@example.test')
    // Staff rights are granted by the cloud itself, never by the account.
    cloud.store.commit([{ kind: 'update', path: `users/${staff.user.uid}`, fields: [[['isAdmin'], true]] }])
  })

  // The order matters: the stores end first, then the cloud they talk to, and the folder goes
  // last, once the server no longer needs it.
  afterAll(async () => {
    for (const store of stores) store.terminate()
    await cloud.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it("A cannot change B's user document, but can follow B", async () => {
    const bRef = a.store.doc(`users/${b.user.uid}`)
    const refused = await rejection(a.store.update(bRef, { bio: 'written by A' }), StoreError)
    expect(refused.code).toBe('permission-denied')
    // Without its own side, the follow is refused; with it, in the same commit, it passes.
    const follow = { followers: arrayUnion(a.user.uid), followerCount: increment(1) }
    expect((await rejection(a.store.update(bRef, follow), StoreError)).code).toBe('permission-denied')
    // A's own lists and B's followers change in one commit, so the cloud can see both sides of the
    // follow together. Sent as two writes, B's side would be refused as above.
    await a.store
      .batch()
      .update(a.store.doc(`users/${a.user.uid}`), {
        following: arrayUnion(b.user.uid),
        followingNotMutual: arrayUnion(b.user.uid),
      })
      .update(bRef, follow)
      .commit()
    // Read back as B. One follower and a count of 1 show that the follow refused earlier left
    // nothing behind, and the empty bio shows the same for the first write.
    const stored = (await b.store.get(b.store.doc(`users/${b.user.uid}`))).data()
    expect(stored).toMatchObject({ bio: '', followers: [a.user.uid], followerCount: 1 })
  })

  it('A cannot make themselves staff', async () => {
    // The document is A's own, so it is the field that is refused here, not the document.
    const refused = await rejection(
      a.store.update(a.store.doc(`users/${a.user.uid}`), { isAdmin: true }),
      StoreError,
    )
    expect(refused.code).toBe('permission-denied')
  })

  it("A reads B's user document without B's e-mail and device token; B reads them", async () => {
    const byA = (await a.store.get(a.store.doc(`users/${b.user.uid}`))).data()
    // Proves that the document was really read; without it, a missing document would be easy to
    // mistake for one with its private fields left out.
    expect(byA?.uid).toBe(b.user.uid)
    // The fields must be absent, not merely blank.
    expect(byA).not.toHaveProperty('email')
    expect(byA).not.toHaveProperty('deviceToken')
    const byB = (await b.store.get(b.store.doc(`users/${b.user.uid}`))).data()
    expect(byB).toMatchObject({ email: 'b@example.test', deviceToken: `device-of-${b.user.uid}` })
  })

  it("A cannot delete B's media key", async () => {
    const key = '1760000000001.jpeg'
    const address = await b.media.upload(key, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' })
    const refused = await rejection(a.media.remove(key), MediaError)
    expect(refused.code).toBe('permission-denied')
    // The object is still served after the refusal. B's own removal then works on the same key, so
    // the refusal was about who asked.
    expect((await fetch(address)).status).toBe(200)
    await b.media.remove(key)
    expect((await fetch(address)).status).toBe(404)
  })

  it('A cannot push as B, and nobody pushes without signing in', async () => {
    // Sent by hand with A's valid token but B's uid as the sender: the cloud must compare the two
    // and not believe the body.
    const asB = await fetch(`${cloud.url}/push/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await a.auth.getIdToken()}` },
      body: JSON.stringify({ toUid: staff.user.uid, body: 'in B’s name', id: 'DM', fromUid: b.user.uid }),
    })
    expect(asB.status).toBe(403)
    // Here A does push under its own name, but no chat between A and B has been written, and that
    // is refused as well.
    const noChat = await rejection(a.push.notify({ toUid: b.user.uid, body: 'hello', id: 'DM' }), PushError)
    expect(noChat.code).toBe('permission-denied')
    // Without a session the code is `unauthenticated`, unlike the `permission-denied` of a
    // signed-in caller who lacks the right.
    const signedOut = new LocalPushSender({ relayUrl: cloud.url, getToken: () => '' })
    const refused = await rejection(signedOut.notify({ toUid: b.user.uid, body: 'x', id: 'DM' }), PushError)
    expect(refused.code).toBe('unauthenticated')
  })

  it('only staff write the message of the day', async () => {
    const path = 'adminInfo/ZumraMessage'
    // Being signed in is not enough to write here, though A may read the document, as the last
    // check shows.
    const refused = await rejection(a.store.set(a.store.doc(path), { message: 'from A' }), StoreError)
    expect(refused.code).toBe('permission-denied')
    await staff.store.set(staff.store.doc(path), { message: 'from the staff' })
    expect((await a.store.get(a.store.doc(path))).data()).toEqual({ message: 'from the staff' })
  })

  it('a signed-out session writes nothing, even with the token it had', async () => {
    // A second session of account A in a storage of its own, so that signing out here doesn't
    // touch the session that `a` holds.
    const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
    const user = await auth.signIn('a@example.test', 'secret-1')
    // Has to be read before the sign-out, while the session still gives one.
    const oldToken = await auth.getIdToken()
    await auth.signOut()
    const store = new LocalDocumentStore({ baseUrl: cloud.url, token: () => oldToken, WebSocket })
    stores.push(store)
    // The write goes to the user's own document, so ownership can't be the reason for the refusal:
    // the old token no longer counts as that user.
    const refused = await rejection(
      store.update(store.doc(`users/${user.uid}`), { bio: 'after sign-out' }),
      StoreError,
    )
    expect(refused.code).toBe('permission-denied')
  })
})
