/**
 * The two ways of sending a project into chats. The quick share panel reads the friends it offers once per
 * opening and keeps them through rebuilds; its rings, its send bar and the receivers all follow the one
 * `ShareSelection` by uid, so a receiver chosen on the full share screen is ringed on return. The full
 * share screen searches any user, takes a note, and shows "Send" only for a non-empty selection.
 *
 * A send ignores taps while it runs; a failure clears the spinner, keeps the screen open and says how many
 * receivers got the project ("Sent to N of M"): those messages stay sent.
 */
import { ShareFailedError } from '@/controllers/messageController'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { SearchHit } from '@/ports/search'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { ChatServices } from './chatServices'
import { ShareSelection } from './shareSelection'

type ShareServices = Pick<
  ChatServices,
  | 'sendVideoMessages'
  | 'showBanner'
  | 'reportError'
  | 'pop'
  | 'orientation'
  | 'getUsersForShare'
  | 'openShareScreen'
  | 'signedInUid'
  | 'searchUsers'
  | 'convertUser'
>

/** Runs one share of `video` to the selection; true when every receiver got it. */
async function share(
  services: ShareServices,
  selection: ShareSelection,
  video: Video,
  note: string,
): Promise<boolean> {
  const receivers = [...selection.users]
  try {
    await services.sendVideoMessages(receivers, note, video.id, video.title)
    return true
  } catch (e) {
    const sent = e instanceof ShareFailedError ? e.sent : 0
    const total = e instanceof ShareFailedError ? e.total : receivers.length
    console.warn('A share failed:', e)
    services.showBanner('Share Failed', `Sent to ${sent} of ${total}`)
    return false
  }
}

export class QuickShareState extends ChangeNotifier {
  readonly selection = new ShareSelection()
  /** The friends offered: null while they load; empty when there are none or the read failed. */
  friends: readonly User[] | null = null
  isSending = false
  private readonly onSelection = () => this.notifyListeners()

  constructor(
    private readonly services: ShareServices,
    readonly video: Video,
    readonly isLandscape: boolean,
  ) {
    super()
    this.selection.addListener(this.onSelection)
  }

  /** Reads the friends once for this opening. */
  async start(): Promise<void> {
    if (this.friends !== null) return
    const uid = this.services.signedInUid()
    try {
      this.friends = uid ? await this.services.getUsersForShare(uid) : []
    } catch (e) {
      console.warn('The friends to share with could not be read:', e)
      this.friends = []
    }
    this.notifyListeners()
  }

  isRinged(uid: string): boolean {
    return this.selection.has(uid)
  }

  toggle(friend: User): void {
    if (this.isSending) return
    this.selection.toggle(friend)
  }

  /** "Send": every receiver chosen, in the order chosen; the panel and the share sheet close after. */
  async send(): Promise<void> {
    if (this.isSending || this.selection.isEmpty) return
    this.isSending = true
    this.notifyListeners()
    const done = await share(this.services, this.selection, this.video, '')
    if (done) {
      this.services.pop(2)
      return
    }
    this.isSending = false
    this.notifyListeners()
  }

  /** "Search" or "More": the full share screen in portrait, then landscape again for a landscape player. */
  async openFullScreen(): Promise<void> {
    try {
      void this.services.orientation.lockPortraitUp()
      await this.services.openShareScreen(this.selection, this.video, this.isLandscape)
      if (this.isLandscape) void this.services.orientation.lockLandscapeRight()
    } catch (e) {
      this.services.reportError(e)
    }
  }

  override dispose(): void {
    this.selection.removeListener(this.onSelection)
    super.dispose()
  }
}

export class ShareScreenState extends ChangeNotifier {
  /** The text searched for; "" shows the chosen receivers. */
  query = ''
  hits: readonly SearchHit[] | null = null
  messageText = ''
  isSending = false
  private searchId = 0
  private readonly onSelection = () => this.notifyListeners()

  constructor(
    private readonly services: ShareServices,
    readonly selection: ShareSelection,
    readonly video: Video,
    readonly isLandscape: boolean,
  ) {
    super()
    selection.addListener(this.onSelection)
  }

  /** A hit the list shows as a row to choose: not the signed-in user, not one chosen already. */
  isOffered(user: User): boolean {
    return user.uid !== this.services.signedInUid() && !this.selection.has(user.uid)
  }

  /** The field's text changed; an emptied field shows the receivers again. */
  edit(text: string): void {
    if (text === '' && this.query !== '') {
      this.query = ''
      this.hits = null
      this.searchId++
      this.notifyListeners()
    }
  }

  async submit(text: string): Promise<void> {
    this.query = text
    this.hits = null
    const id = ++this.searchId
    this.notifyListeners()
    if (text === '') return
    try {
      const hits = await this.services.searchUsers(text)
      if (id !== this.searchId) return
      this.hits = hits
    } catch (e) {
      console.warn('The user search failed:', e)
      if (id !== this.searchId) return
      this.hits = []
    }
    this.notifyListeners()
  }

  choose(user: User): void {
    this.query = ''
    this.hits = null
    this.searchId++
    this.selection.add(user)
  }

  unselect(uid: string): void {
    this.selection.remove(uid)
  }

  setMessageText(text: string): void {
    this.messageText = text
  }

  /** "Send": back where the share began (landscape again for a landscape player). */
  async send(): Promise<void> {
    if (this.isSending || this.selection.isEmpty) return
    this.isSending = true
    this.notifyListeners()
    const done = await share(this.services, this.selection, this.video, this.messageText)
    if (done) {
      this.services.pop(1)
      if (this.isLandscape) void this.services.orientation.lockLandscapeRight()
      this.services.pop(2)
      return
    }
    this.isSending = false
    this.notifyListeners()
  }

  override dispose(): void {
    this.selection.removeListener(this.onSelection)
    super.dispose()
  }
}
