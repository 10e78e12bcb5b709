/**
 * CreateZumraMessageState: the staff message composer's "Post". The text is taken as typed (an empty one
 * too). The message is written first and its time stamp after it, so the stamp never tells of a change that
 * did not happen; a refused or failed write keeps the screen and the text, says so, and can be tried again.
 * Taps on "Post" while one runs are ignored.
 */
export interface CreateZumraMessageDeps {
  /** `ZumraMessageController.uploadZumraMessage`. */
  uploadZumraMessage(text: string): Promise<void>
  /** `DashboardController.updateZumraMessageTime`. */
  updateZumraMessageTime(): Promise<void>
  showBanner(title: string, message: string): void
  log(message: string, error: unknown): void
}

export const postFailed = { title: 'Message Not Posted', message: 'Please try again' }

export class CreateZumraMessageState {
  private current = ''
  private posting = false

  constructor(private readonly deps: CreateZumraMessageDeps) {}

  get text(): string {
    return this.current
  }

  /** Each change of the field, as typed. */
  textChanged(text: string): void {
    this.current = text
  }

  /** "Post": resolves true once the message and its stamp are stored. */
  async post(): Promise<boolean> {
    if (this.posting) return false
    this.posting = true
    try {
      await this.deps.uploadZumraMessage(this.text)
      await this.deps.updateZumraMessageTime()
      return true
    } catch (e) {
      this.deps.log('The staff message could not be posted:', e)
      this.deps.showBanner(postFailed.title, postFailed.message)
      return false
    } finally {
      this.posting = false
    }
  }
}
