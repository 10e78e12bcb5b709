/**
 * The push lab page: an account, this browser as a push device, a form that notifies another account with a
 * push, and the pushes opened here (the starting push and every tap on a notification or banner).
 */
import { use, useEffect, useState, type CSSProperties, type FormEvent } from 'react'
import { v1 } from 'uuid'
import type { AuthUser } from '@/ports/auth'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import { pushLabServices, type LabBanner, type PushLabServices } from './pushLabServices'
import { errorText, Section } from './labParts'
import './pushLab.css'

function Field({
  label,
  value,
  onChange,
  type = 'text',
}: {
  label: string
  value: string
  onChange: (v: string) => void
  type?: string
}) {
  return (
    <label className="lab-field">
      <span>{label}</span>
      <input type={type} value={value} onChange={(e) => onChange(e.target.value)} autoComplete="off" />
    </label>
  )
}

/**
 * Creating an account here makes only the sign-in account. The user document gets its fields from
 * merged writes elsewhere on the page: the device token from DeviceSection, the uid and name from
 * SendSection.
 */
function AccountSection({ s, user }: { s: PushLabServices; user: AuthUser | null }) {
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [problem, setProblem] = useState('')
  // Clears the last problem, then starts the action and shows its rejection as text. A successful
  // sign-in or sign-out is not reported here; it arrives as a changed user prop.
  const run = (action: () => Promise<unknown>) => {
    setProblem('')
    action().catch((e: unknown) => setProblem(errorText(e)))
  }
  if (user) {
    return (
      <Section title="Account">
        <p className="lab-line">
          Signed in as <strong>{user.email}</strong>
        </p>
        <p className="lab-line lab-muted">
          uid <code data-testid="my-uid">{user.uid}</code>
        </p>
        <button
          type="button"
          className="lab-button lab-button--quiet"
          onClick={() => run(() => s.auth.signOut())}
        >
          Sign out
        </button>
      </Section>
    )
  }
  return (
    <Section title="Account">
      <Field label="E-mail" value={email} onChange={setEmail} />
      <Field label="Password" value={password} onChange={setPassword} type="password" />
      <div className="lab-row">
        <button
          type="button"
          className="lab-button"
          onClick={() => run(() => s.auth.createAccount(email, password))}
        >
          Create account
        </button>
        <button
          type="button"
          className="lab-button lab-button--quiet"
          onClick={() => run(() => s.auth.signIn(email, password))}
        >
          Sign in
        </button>
      </div>
      {problem && <p className="lab-problem">{problem}</p>}
    </Section>
  )
}

function DeviceSection({ s, user }: { s: PushLabServices; user: AuthUser | null }) {
  const [token, setToken] = useState('')
  const [permission, setPermission] = useState('')
  // Holds either the uid whose document received the token or a failure text. The render compares
  // it with the current uid, so a save made for one account does not count as receiving for
  // another.
  const [saved, setSaved] = useState('')
  // Asks for the token once per services object. Until it arrives the token stays empty, and the
  // saving effect below treats that as not ready.
  useEffect(() => {
    void s.device.getToken().then(setToken)
  }, [s])
  // Needs both a user and a token, which can arrive in either order, so it depends on both and
  // runs again when either changes. Merging matters: a plain set would wipe the name SendSection
  // stores in the same document.
  useEffect(() => {
    if (!user || !token) return
    // What the app does at start: keep the account's device token current, so pushes find this browser.
    s.store
      .set(s.store.doc(`users/${user.uid}`), { deviceToken: token }, { merge: true })
      .then(() => setSaved(user.uid))
      .catch((e: unknown) => setSaved(`failed: ${errorText(e)}`))
  }, [s, user, token])
  // Called from a click, since browsers may ignore or block a permission prompt that no user
  // gesture started.
  const ask = () =>
    void s.device.requestPermission().then((granted) => setPermission(granted ? 'granted' : 'refused'))
  return (
    <Section title="This device">
      <p className="lab-line">
        Device token <code>{token ? `${token.slice(0, 8)}…` : 'none yet'}</code>
      </p>
      <p className="lab-line lab-muted" data-testid="device-status">
        {!user
          ? 'Sign in to receive pushes'
          : saved === user.uid
            ? 'Receiving pushes for this account'
            : saved}
      </p>
      <div className="lab-row">
        <button type="button" className="lab-button lab-button--quiet" onClick={ask}>
          Allow notifications
        </button>
        {permission && <span className="lab-muted">Notifications {permission}</span>}
      </div>
    </Section>
  )
}

/**
 * Pushes as the app does for a notification: it stores the notification (to the recipient, from this
 * account) and asks the relay to push it; the relay titles it with this account's stored name.
 */
function SendSection({ s, user }: { s: PushLabServices; user: AuthUser | null }) {
  const [toUid, setToUid] = useState('')
  const [name, setName] = useState('Zumra')
  const [body, setBody] = useState('started following you.')
  const [id, setId] = useState('')
  const [status, setStatus] = useState('')
  // Runs three steps strictly in turn: store the sender's name, store the notification, ask for
  // the push. A rejection in any of them skips the rest and shows as "Not sent".
  const send = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing its state.
    e.preventDefault()
    if (!user) return
    setStatus('Sending…')
    // An empty routing id gets a new time-based UUID. A typed id is used as it is, and sending
    // with it again replaces the stored notification. The same id goes to the relay, so the push
    // and the document can be matched.
    const notificationId = id || v1()
    const { store } = s
    // The name goes first because the relay takes the push title from the stored document;
    // notifying earlier could show the previous name. The merge leaves the device token in that
    // document untouched.
    store
      .set(store.doc(`users/${user.uid}`), { uid: user.uid, fullName: name }, { merge: true })
      .then(() =>
        store.set(store.doc(`notifications/${notificationId}`), {
          id: notificationId,
          uid: toUid,
          fromUid: user.uid,
          fromUsername: name,
          fromProfileUrl: '',
          notificationAction: body,
          relevantPostOrProjectId: '',
          relevantPostOrProjectImage: '',
          isUnseen: true,
          isFollowRequest: false,
          timeOfCreation: new Date(),
        }),
      )
      .then(() => s.sender.notify({ toUid, body, id: notificationId }))
      .then(() => setStatus('Sent'))
      .catch((error: unknown) => setStatus(`Not sent: ${errorText(error)}`))
  }
  return (
    <Section title="Send a push">
      <form onSubmit={send}>
        <Field label="To (uid)" value={toUid} onChange={setToUid} />
        <Field label="Your name (the title)" value={name} onChange={setName} />
        <Field label="Message" value={body} onChange={setBody} />
        <Field label="Routing id" value={id} onChange={setId} />
        <div className="lab-row">
          <button type="submit" className="lab-button" disabled={!user || toUid === ''}>
            Send push
          </button>
          <span className="lab-muted" data-testid="send-status">
            {status}
          </span>
        </div>
      </form>
    </Section>
  )
}

function OpenedSection({ s }: { s: PushLabServices }) {
  // Ids in the order their pushes were opened, with repeats kept. As entries are only appended,
  // the index is a stable key. An empty id is a valid entry and is spelled out in the list, or its
  // row would look blank.
  const [opened, setOpened] = useState<string[]>([])
  useEffect(() => s.device.onPushOpened((id) => setOpened((list) => [...list, id])), [s])
  return (
    <Section title="Opened pushes">
      <p className="lab-line">
        Started from <code data-testid="starting-push">{s.startingPush ?? 'no push'}</code>
      </p>
      {opened.length === 0 ? (
        <p className="lab-line lab-muted">Nothing opened yet</p>
      ) : (
        <ol className="lab-list" data-testid="opened-pushes">
          {opened.map((openedId, i) => (
            <li key={i}>
              <code>{openedId === '' ? '(empty id)' : openedId}</code>
            </li>
          ))}
        </ol>
      )}
    </Section>
  )
}

/** The push as an in-app banner, in the toolkit's banner look; a tap opens it. */
function PushBanner({ s }: { s: PushLabServices }) {
  // Holds one banner at a time; a newer one replaces whatever is showing.
  const [banner, setBanner] = useState<LabBanner | null>(null)
  useEffect(() => s.banners.subscribe(setBanner), [s])
  // Gives each banner its own four seconds. If a second one arrives after three, the cleanup
  // cancels the first timer and the second still gets its full time. The identity check inside the
  // timer also keeps it from closing any banner but its own.
  useEffect(() => {
    if (!banner) return
    const timer = setTimeout(() => setBanner((b) => (b === banner ? null : b)), 4000)
    return () => clearTimeout(timer)
  }, [banner])
  if (!banner) return null
  // The banner's key makes React build a new button for a banner with another key, so a CSS
  // animation starts afresh and does not carry on from the last one. The 4000ms handed to the
  // styles repeats the timer's delay above; change the two together.
  return (
    <div className="tk-banner-host">
      <button
        key={banner.key}
        type="button"
        className="tk-banner lab-banner"
        data-testid="push-banner"
        style={{ '--tk-banner-ms': '4000ms' } as CSSProperties}
        onClick={() => {
          banner.tap()
          setBanner(null)
        }}
      >
        <strong className="tk-banner-title">{banner.title}</strong>
        <span className="tk-banner-message">{banner.body}</span>
      </button>
    </div>
  )
}

export default function PushLab() {
  // Suspends the page until the services are ready, so everything below can use them without null
  // checks. Every render calls pushLabServices again, so it has to return the same promise each
  // time, or the page would keep suspending.
  const s = use(pushLabServices())
  const [user, setUser] = useState<AuthUser | null>(s.auth.currentUser)
  useEffect(() => s.auth.onAuthStateChanged(setUser), [s])
  return (
    <Scaffold appBar={<AppBar title="Push lab" />}>
      <div className="lab">
        <AccountSection s={s} user={user} />
        <DeviceSection s={s} user={user} />
        <SendSection s={s} user={user} />
        <OpenedSection s={s} />
      </div>
      <PushBanner s={s} />
    </Scaffold>
  )
}
