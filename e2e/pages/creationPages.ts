/** Page objects of the creation flow: the create sheet, the trim step, the form, its editors, the composer. */
import type { Locator, Page } from 'playwright-core'
import { expectVisible } from '../kit/expectations.ts'
import { StartUpPages } from './startUpPages.ts'

export class CreationPages {
  constructor(private readonly page: Page) {}

  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`)
  }

  get sheet(): Locator {
    return this.screen('CreateOptionsSheet')
  }

  get trim(): Locator {
    return this.screen('VideoTrim')
  }

  get form(): Locator {
    return this.screen('CreateProjectScreen')
  }

  get dialog(): Locator {
    return this.page.getByRole('alertdialog')
  }

  /** Signs in and waits for the main feed. */
  async signIn(url: string, email: string, password: string): Promise<void> {
    await this.page.goto(url)
    await new StartUpPages(this.page).signIn(email, password)
    await expectVisible(this.screen('NewMainScreen'), 'the main feed')
  }

  /** The main feed bar's create button: its leading box beside the search icon. */
  async openCreateSheet(): Promise<void> {
    const box = await this.page.getByRole('button', { name: 'Create' }).first().boundingBox()
    if (!box) throw new Error('The create button is not on screen')
    await this.page.touchscreen.tap(box.x + box.width - 6, box.y + box.height / 2)
    await expectVisible(this.sheet, 'the create sheet')
  }

  /** "Project", answering the gallery with `file`. */
  async pickProject(file: string): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.sheet.getByRole('button', { name: 'Project' }).tap(),
    ])
    await chooser.setFiles(file)
  }

  /** Drags the trim strip's handles to the given shares of the strip (0 the start, 1 the end). */
  async trimTo(startShare: number, endShare: number): Promise<void> {
    // The handles move only once the video's length is known (the probe may still run on a busy machine).
    await this.page.waitForFunction(
      () =>
        Number(document.querySelector('[role="slider"][aria-label="End"]')?.getAttribute('aria-valuemax')) >
        0,
    )
    // The trim step slides in: the handles are measured once the strip stands still.
    const strip = await this.settledBox(this.trim.getByTestId('trim-strip'))
    for (const [name, share] of [
      ['End', endShare],
      ['Start', startShare],
    ] as const) {
      const handle = await this.trim.getByRole('slider', { name }).boundingBox()
      if (!handle) throw new Error(`The ${name} handle is not on screen`)
      const y = handle.y + handle.height / 2
      await this.page.mouse.move(handle.x + handle.width / 2, y)
      await this.page.mouse.down()
      await this.page.mouse.move(strip.x + strip.width * share, y, { steps: 10 })
      await this.page.mouse.up()
    }
  }

  /** The box of `target` once two reads a frame apart agree (a route's transition has ended). */
  private async settledBox(
    target: Locator,
  ): Promise<{ x: number; y: number; width: number; height: number }> {
    let last = await target.boundingBox()
    for (let i = 0; i < 100; i++) {
      await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
      const now = await target.boundingBox()
      if (last && now && now.x === last.x && now.y === last.y && now.width === last.width) return now
      last = now
    }
    throw new Error('The box never stood still')
  }

  /** The form's row whose label starts with `label`. */
  row(label: string): Locator {
    return this.form.getByRole('button', { name: new RegExp(`^${label}`) })
  }

  /** Opens the popup of `row` and waits for the editor `editor`. */
  async openEditor(label: string, editor: string): Promise<Locator> {
    await this.row(label).tap()
    const shown = this.screen(editor)
    await expectVisible(shown, `the ${editor} editor`)
    return shown
  }

  /** Waits for the popup `name` to be gone. */
  async closed(name: string): Promise<void> {
    await this.screen(name).waitFor({ state: 'detached' })
  }
}
