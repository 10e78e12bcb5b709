/**
 * The media lab page: an account, a publish form over the app's own upload pipeline with both progress
 * streams shown, the account's projects with their thumbnails and colours, and the downloads kept on this
 * device. Everything goes through the controllers the app registered at start.
 */
import { useCallback, useEffect, useState } from 'react'
import { OpfsFiles } from '@/adapters/web/opfsFiles'
import { constants } from '@/constants'
import { Usernames } from '@/models/config/usersInfo'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import type { AuthUser } from '@/ports/auth'
import { joinPath } from '@/ports/deviceFiles'
import { arrayUnion } from '@/ports/documentStore'
import { BroadcastStream } from '@/toolkit/broadcastStream'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import { errorText, Section } from './labParts'
import './pushLab.css'

const files = new OpfsFiles()
/**
 * Counts at module level, so it outlives remounts of the page. Each publish takes its own number,
 * which keeps two running attempts from writing to the same temporary path.
 */
let pickCount = 0

/**
 * Turns a progress value into text. Null means nothing has been reported yet and gives a dash, a
 * negative value gives "reset", and anything else is taken as a fraction: 0.456 becomes "46 %".
 * The null test has to come first, because the later comparisons need a number.
 */
function percent(value: number | null): string {
  return value === null ? '–' : value < 0 ? 'reset' : `${Math.round(value * 100)} %`
}

function AccountSection({ user }: { user: AuthUser | null }) {
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [problem, setProblem] = useState('')
  const auth = constants.firebaseAuth
  // Creates the sign-in account first, since its uid names the user document and supplies the
  // username. A uid starting "Ab12Cd34" gives the username "labAb12Cd34", and the full name is the
  // part of the e-mail before the "@".
  const createAccount = async () => {
    const created = await auth.createAccount(email, password)
    const store = constants.firestore
    const account = User.newAccount({
      uid: created.uid,
      email,
      username: `lab${created.uid.slice(0, 8)}`,
      fullName: email.split('@')[0] ?? 'Lab',
      now: new Date(),
      defaultProfileImageUrl: '',
      defaultBannerUrl: '',
    })
    // The account's document takes its username as the name enters the registry, in one commit.
    const batch = store.batch()
    batch.set(store.collection('users').doc(created.uid), { ...account.toJson(), isCreator: true })
    // The registry holds names in lower case, so "labAb12Cd34" is added as "labab12cd34" while the
    // user document keeps the original casing. arrayUnion adds the one entry without this code
    // having to read the list first.
    batch.update(store.doc(Usernames.path), { usernamesList: arrayUnion(account.username.toLowerCase()) })
    await batch.commit()
  }
  // Runs either button's action and clears the previous problem first, so an old message does not
  // stay beside a new try. Only failures are handled here. Success shows when the auth listener in
  // MediaLab passes down a new user and this section switches to its signed-in view.
  const run = (action: () => Promise<unknown>) => {
    setProblem('')
    action().catch((e: unknown) => setProblem(errorText(e)))
  }
  if (user) {
    return (
      <Section title="Account">
        <p className="lab-line" data-testid="signed-in">
          Signed in as <strong>{user.email}</strong>
        </p>
      </Section>
    )
  }
  return (
    <Section title="Account">
      <label className="lab-field">
        <span>E-mail</span>
        <input value={email} onChange={(e) => setEmail(e.target.value)} autoComplete="off" />
      </label>
      <label className="lab-field">
        <span>Password</span>
        <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      <div className="lab-row">
        <button type="button" className="lab-button" onClick={() => run(createAccount)}>
          Create account
        </button>
        <button
          type="button"
          className="lab-button lab-button--quiet"
          onClick={() => run(() => auth.signIn(email, password))}
        >
          Sign in
        </button>
      </div>
      {problem && <p className="lab-problem">{problem}</p>}
    </Section>
  )
}

/** Width / height and whole seconds of a video file, read by the browser. */
function videoFacts(file: Blob): Promise<{ ratio: number; seconds: number }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const element = document.createElement('video')
    element.preload = 'metadata'
    // A 1920 by 1080 file of 12.9 seconds gives a ratio of about 1.78 and 12 seconds, as the
    // fraction is cut off and not rounded. A height of 0 would make the division meaningless, so
    // 16 / 9 stands in, and a duration that is NaN or infinite counts as 0.
    element.onloadedmetadata = () => {
      resolve({
        ratio: element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 16 / 9,
        seconds: Math.trunc(Number.isFinite(element.duration) ? element.duration : 0),
      })
      // An object URL keeps its blob reachable until it is revoked, so both handlers release it
      // once the element is no longer needed.
      URL.revokeObjectURL(url)
    }
    element.onerror = () => {
      resolve({ ratio: 16 / 9, seconds: 0 })
      URL.revokeObjectURL(url)
    }
    // Set last, so that both handlers are in place before loading starts.
    element.src = url
  })
}

function PublishSection({ user, onPublished }: { user: AuthUser | null; onPublished: () => void }) {
  const [file, setFile] = useState<File | null>(null)
  const [title, setTitle] = useState('Lab project')
  const [large, setLarge] = useState(false)
  // One line of text per attempt, in the order started. The list only grows, so an attempt's index
  // stays valid for as long as it runs, and the index can also serve as the React key.
  const [attempts, setAttempts] = useState<string[]>([])
  const [compress, setCompress] = useState<number | null>(null)
  const [upload, setUpload] = useState<number | null>(null)
  // subscribe returns the function that ends the subscription, and React calls it as the effect's
  // cleanup on unmount. Both controllers belong to the app and not to one attempt, so attempts
  // that overlap share these two readouts.
  useEffect(() => constants.compressProjectProgressController.subscribe(setCompress), [])
  useEffect(() => constants.uploadProjectProgressController.subscribe(setUpload), [])

  // Carries one attempt from the picked file to its final text. Every failure inside the try block
  // ends up in the attempt's own line, which is why start can drop the returned promise.
  const publish = async (index: number, picked: File) => {
    // Replaces only the line at this attempt's index. It works from the latest list and not from
    // the one captured at the start, so attempts added or finished in the meantime keep their
    // text.
    const outcome = (text: string) => setAttempts((list) => list.map((a, i) => (i === index ? text : a)))
    try {
      // The pipeline is given the video twice, as a File and as a path, so the bytes must be
      // written to device storage before uploadVideo is called. The name ends in .mp4 whatever
      // type was picked.
      const videoPath = joinPath(await files.temporaryDirectory(), `picked-${++pickCount}.mp4`)
      await files.writeFile(videoPath, picked)
      const facts = await videoFacts(picked)
      // A fresh File around the same bytes, because the size override below sticks to the object
      // it is set on. Overriding the picked file itself would leave it oversized for a later
      // attempt with the box unticked. The override is 314,572,801 bytes, one above 300 MiB.
      const videoFile = new File([picked], picked.name, { type: picked.type })
      // The lab's stand-in for a file above the threshold: the pipeline reads its size, ffmpeg its bytes.
      if (large) Object.defineProperty(videoFile, 'size', { value: 300 * 1024 * 1024 + 1 })
      const published = await constants.uploadVideoController.uploadVideo({
        title,
        caption: 'Published from the media lab',
        videoFile,
        videoPath,
        chosenThumbnailPath: '',
        videoAspectRatio: facts.ratio,
        genres: [],
        isPublic: true,
        isPinned: false,
        taggedUserId: [],
        taggedUsernames: [],
        maxDurationInSeconds: facts.seconds,
      })
      // A falsy result is an outcome of its own, apart from a thrown error. Only a real publish
      // calls onPublished, which makes the project list load again.
      outcome(published ? 'Published' : 'Not published')
      if (published) onPublished()
    } catch (e) {
      outcome(`Failed: ${errorText(e)}`)
    }
  }

  const start = () => {
    if (!file) return
    // The new line goes at the end, so its index is the current length: with two attempts listed,
    // the third gets index 2. It is read before the append and handed to publish, which later
    // overwrites "Publishing…" there.
    const index = attempts.length
    setAttempts((list) => [...list, 'Publishing…'])
    void publish(index, file)
  }

  return (
    <Section title="Publish">
      <label className="lab-field">
        <span>Video</span>
        <input type="file" accept="video/*" onChange={(e) => setFile(e.target.files?.[0] ?? null)} />
      </label>
      <label className="lab-field">
        <span>Title</span>
        <input value={title} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label className="media-lab-check lab-muted">
        <input type="checkbox" checked={large} onChange={(e) => setLarge(e.target.checked)} />
        <span>Count it as over 300 MiB (compressed before the upload)</span>
      </label>
      <div className="lab-row">
        <button type="button" className="lab-button" disabled={!user || !file} onClick={start}>
          Publish
        </button>
      </div>
      <p className="lab-line lab-muted">
        Compression <output data-testid="compress-progress">{percent(compress)}</output> · Upload{' '}
        <output data-testid="upload-progress">{percent(upload)}</output>
      </p>
      <ol className="lab-list" data-testid="attempts">
        {attempts.map((a, i) => (
          <li key={i}>{a}</li>
        ))}
      </ol>
    </Section>
  )
}

/**
 * Makes a CSS colour from a packed integer by keeping the low 24 bits and dropping the alpha byte.
 * 0xff0a0b0c masks to 0x0a0b0c, prints as "a0b0c" and is padded to "#0a0b0c"; without the padding,
 * colours with a small red part would be malformed. The mask also makes a negative, signed value
 * come out right.
 */
function argb(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`
}

function ProjectsSection({
  user,
  version,
  onDownloaded,
}: {
  user: AuthUser | null
  version: number
  onDownloaded: () => void
}) {
  const navigator = useNavigator()
  const [projects, setProjects] = useState<Video[]>([])
  const [progress, setProgress] = useState<number | null>(null)
  const [status, setStatus] = useState('')
  // Reads the signed-in user's videos once per run; it is not a live query. A new project
  // therefore shows up only when version changes, which MediaLab arranges after a publish. Without
  // a user there is no uid to filter by, so no query is made.
  useEffect(() => {
    if (!user) return
    const store = constants.firestore
    store
      .getDocs(store.collection('videos').where('uid', '==', user.uid))
      .then((snap) => setProjects(snap.docs.map((d) => Video.fromSnap(d))))
      .catch((e: unknown) => setStatus(errorText(e)))
  }, [user, version])

  // Fetches the thumbnail and then the video, and records the pair only when both have arrived.
  // The record is what DownloadsSection lists, so it is written last, when the files it names are
  // there.
  const download = async (video: Video) => {
    const downloads = constants.downloadsController
    // Each download gets its own stream, subscribed before the transfer begins so that early
    // progress values are not missed.
    const stream = new BroadcastStream<number>()
    const stop = stream.subscribe(setProgress)
    try {
      await downloads.createFileInAppDocumentsDirectory()
      const thumbnailKey = await downloads.downloadThumbnailFileToAppDirectory(video.thumbnail)
      const videoKey = await downloads.downloadVideoFileToAppDirectory(video.videoUrl, stream)
      // An empty key means that file was not stored. If either one is empty no record is written,
      // and the status line says so.
      if (thumbnailKey !== '' && videoKey !== '') {
        await downloads.writeVideoAttributesWithId(video.id, videoKey, thumbnailKey, video.title)
        setStatus(`Downloaded ${video.title}`)
      } else {
        setStatus(`Not downloaded: ${video.title}`)
      }
    } finally {
      // Runs after success, after an empty key and after a thrown error alike. The subscription
      // ends, and the downloads list is read again in each case.
      stop()
      onDownloaded()
    }
  }

  return (
    <Section title="My projects">
      {projects.length === 0 && <p className="lab-line lab-muted">No projects yet</p>}
      <ul className="lab-list media-lab-projects">
        {projects.map((v) => (
          <li key={v.id} data-testid="project">
            <img src={v.thumbnail} alt={`Thumbnail of ${v.title}`} width={128} />
            <span className="media-lab-swatch" style={{ background: argb(v.dominantColor) }} />
            <a href={v.videoUrl} data-testid="video-url">
              {v.title}
            </a>{' '}
            <button type="button" className="lab-button lab-button--quiet" onClick={() => void download(v)}>
              Download
            </button>
            <button
              type="button"
              className="lab-button lab-button--quiet"
              onClick={() => void constants.shareController.showShareOptions(navigator, v, true)}
            >
              Share
            </button>
          </li>
        ))}
      </ul>
      <p className="lab-line lab-muted">
        Download <output data-testid="download-progress">{percent(progress)}</output> {status}
      </p>
    </Section>
  )
}

function DownloadsSection({ version, onChanged }: { version: number; onChanged: () => void }) {
  // The stored records as one flat list, four lines to a record: the id, the video's path, the
  // thumbnail's path and the title. The offsets +1, +2 and +3 used below all rest on this order.
  const [lines, setLines] = useState<string[]>([])
  // Object URLs for playback, keyed by the video's path. A path without an entry gets no player.
  const [urls, setUrls] = useState<Record<string, string>>({})
  useEffect(() => {
    void constants.downloadsController.readVideoFileAttributes().then(setLines)
  }, [version])
  // Opens each recorded video from device storage and makes a URL the player can use, so playback
  // needs no network. The work is asynchronous and the lines may change meanwhile, hence the live
  // flag and the list of URLs to release.
  useEffect(() => {
    const made: string[] = []
    let live = true
    void (async () => {
      const next: Record<string, string> = {}
      // Steps from record to record and stops when fewer than four lines are left. With 9 lines it
      // visits 0 and 4 and ignores the ninth. The rendering loop further down uses the same bound,
      // so both see the same records.
      for (let at = 0; at + 3 < lines.length; at += 4) {
        const path = lines[at + 1] ?? ''
        // The try block sits inside the loop, so one unreadable file does not keep the remaining
        // records from getting their players.
        try {
          next[path] = URL.createObjectURL(await files.readFile(path))
          made.push(next[path])
        } catch {
          // A record whose file is gone shows without a player.
        }
      }
      // After cleanup a newer run owns the state, or the section is gone, so a late result must
      // not overwrite it.
      if (live) setUrls(next)
    })()
    return () => {
      live = false
      made.forEach((url) => URL.revokeObjectURL(url))
    }
  }, [lines])

  const remove = async (first: number) => {
    const downloads = constants.downloadsController
    await downloads.deleteFileFromAppDirectory(lines[first + 1] ?? '')
    await downloads.deleteFileFromAppDirectory(lines[first + 2] ?? '')
    // Passes a copy, so that changes made to the array by the callee cannot reach the React state
    // behind lines.
    await downloads.deleteVideoAttributes([...lines], first)
    onChanged()
  }

  const records = []
  for (let at = 0; at + 3 < lines.length; at += 4) records.push(at)
  return (
    <Section title="Downloads on this device">
      {records.length === 0 && <p className="lab-line lab-muted">No downloads</p>}
      <ul className="lab-list">
        {records.map((at) => (
          <li key={`${lines[at]}-${at}`} data-testid="download">
            <span data-testid="download-title">{lines[at + 3]}</span>{' '}
            <button type="button" className="lab-button lab-button--quiet" onClick={() => void remove(at)}>
              Delete
            </button>
            {urls[lines[at + 1] ?? ''] && (
              <video src={urls[lines[at + 1] ?? '']} controls muted width={240} data-testid="offline-video" />
            )}
          </li>
        ))}
      </ul>
    </Section>
  )
}

/**
 * Holds the user and two version counters that link the sections. The counters carry no data; a
 * new number just makes the effects that depend on it run again. Publishing raises the projects
 * counter, while downloading and deleting both raise the downloads counter.
 */
export default function MediaLab() {
  const auth = constants.firebaseAuth
  // Starts from the user already known, so a signed-in visitor does not first see the sign-in
  // form. The subscription below then follows later changes.
  const [user, setUser] = useState<AuthUser | null>(auth.currentUser)
  const [projectsVersion, setProjectsVersion] = useState(0)
  const [downloadsVersion, setDownloadsVersion] = useState(0)
  useEffect(() => auth.onAuthStateChanged(setUser), [auth])
  const projectsChanged = useCallback(() => setProjectsVersion((v) => v + 1), [])
  const downloadsChanged = useCallback(() => setDownloadsVersion((v) => v + 1), [])
  return (
    <Scaffold appBar={<AppBar title="Media lab" />}>
      <div className="lab">
        <AccountSection user={user} />
        <PublishSection user={user} onPublished={projectsChanged} />
        <ProjectsSection user={user} version={projectsVersion} onDownloaded={downloadsChanged} />
        <DownloadsSection version={downloadsVersion} onChanged={downloadsChanged} />
      </div>
    </Scaffold>
  )
}
