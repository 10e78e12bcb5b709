/**
 * The states of the two post writers: the repost composer (a note over the quoted item, "Repost") and the
 * caption editor of one's own post. Both grow their text box line by line (`TextBoxGrowth`).
 *
 * "Repost" is ignored while one runs; a repost that was not stored keeps the screen and its note (the
 * controller has shown why). The editor writes only a changed caption, stays open with a banner when the
 * write fails, and "Cancel" never writes.
 */
import { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

/** The ratio stored when the reposted item has no image to measure. */
export const textPostAspectRatio = 16 / 9

/** The text box: 60 high for one line, 20 more for each further line. */
export const boxBaseHeight = 60
export const boxLineStep = 20

/**
 * The growth rule of the text boxes. A text is laid out on one line at 16 px (a typed line break starts no
 * counted line); its lines are that width over the box's, rounded up. When they differ from the last count
 * the box grows or shrinks by 20 a line; an empty text keeps the last height.
 */
export class TextBoxGrowth {
  private linesValue = 1
  private heightValue = boxBaseHeight

  get lines(): number {
    return this.linesValue
  }

  get height(): number {
    return this.heightValue
  }

  /** `width`: the text's one-line width; `available`: the box's. True when the height changed. */
  changed(text: string, width: number, available: number): boolean {
    if (text === '' || available <= 0) return false
    const lines = Math.ceil(width / available)
    if (lines === this.linesValue) return false
    this.heightValue += (lines - this.linesValue) * boxLineStep
    this.linesValue = lines
    return true
  }
}

export interface FieldText {
  readonly markup: string
  readonly plain: string
}

const emptyField: FieldText = { markup: '', plain: '' }

export interface RepostComposerDeps {
  getImageAspectRatio(address: string): Promise<number>
  uploadRepost(repostedId: string, caption: string, ownerUid: string, aspectRatio: number): Promise<boolean>
  /** Replaces the whole stack with the main screen on its feed tab. */
  openFeedTab(): void
  reportError(error: unknown): void
}

/** The aspect ratio a repost of `item` stores: its photo's, else its video thumbnail's, else 16/9. */
export async function repostAspectRatio(
  item: Post | Video,
  measure: (address: string) => Promise<number>,
): Promise<number> {
  if (!(item instanceof Post)) return item.videoAspectRatio > 0 ? item.videoAspectRatio : textPostAspectRatio
  const image = item.photoUrl !== '' ? item.photoUrl : item.videoUrl !== '' ? item.thumbnail : ''
  if (image === '') return textPostAspectRatio
  try {
    return await measure(image)
  } catch (e) {
    console.warn('The reposted image could not be measured:', e)
    return textPostAspectRatio
  }
}

export class RepostComposerState extends ChangeNotifier {
  private noteValue = emptyField
  private busyValue = false
  readonly growth = new TextBoxGrowth()

  constructor(
    readonly item: Post | Video,
    private readonly deps: RepostComposerDeps,
  ) {
    super()
  }

  get note(): FieldText {
    return this.noteValue
  }

  get busy(): boolean {
    return this.busyValue
  }

  noteChanged(markup: string, plain: string, width: number, available: number): void {
    this.noteValue = { markup, plain }
    this.growth.changed(plain, width, available)
    this.notifyListeners()
  }

  /** "Repost": stores the repost with the note (may be empty), then opens the feed tab. */
  async repost(): Promise<void> {
    if (this.busyValue) return
    this.busyValue = true
    this.notifyListeners()
    let stored = false
    try {
      const ratio = await repostAspectRatio(this.item, (a) => this.deps.getImageAspectRatio(a))
      stored = await this.deps.uploadRepost(this.item.id, this.noteValue.plain, this.item.uid, ratio)
    } catch (e) {
      this.deps.reportError(e)
    }
    this.busyValue = false
    if (stored) this.deps.openFeedTab()
    this.notifyListeners()
  }
}

export const captionNotSaved = {
  title: 'Caption Not Saved',
  message: 'Your caption could not be saved. Please try again',
}

export interface CaptionEditorDeps {
  /** False when the write was refused or failed. */
  updatePostCaption(postId: string, caption: string): Promise<boolean>
  close(): void
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
}

export class CaptionEditorState extends ChangeNotifier {
  private textValue = emptyField
  private busyValue = false
  readonly growth = new TextBoxGrowth()

  constructor(
    readonly post: Post,
    private readonly deps: CaptionEditorDeps,
  ) {
    super()
  }

  get text(): FieldText {
    return this.textValue
  }

  get busy(): boolean {
    return this.busyValue
  }

  textChanged(markup: string, plain: string, width: number, available: number): void {
    this.textValue = { markup, plain }
    this.growth.changed(plain, width, available)
    this.notifyListeners()
  }

  /** "Cancel": closes without a write. */
  cancel(): void {
    this.deps.close()
  }

  /** "Save": writes a changed caption, then closes; an unchanged one closes at once. */
  async save(): Promise<void> {
    if (this.busyValue) return
    const caption = this.textValue.plain
    if (caption === this.post.caption) {
      this.deps.close()
      return
    }
    this.busyValue = true
    this.notifyListeners()
    let saved = false
    try {
      saved = await this.deps.updatePostCaption(this.post.id, caption)
    } catch (e) {
      this.deps.reportError(e)
    }
    this.busyValue = false
    this.notifyListeners()
    if (saved) this.deps.close()
    else this.deps.showBanner(captionNotSaved.title, captionNotSaved.message)
  }
}
