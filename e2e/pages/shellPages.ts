/** Page objects of the app shell's home route and what it opens: counter pages, the sheet and the banner. */
import type { Locator, Page } from 'playwright-core'
import { touchDrag } from '../kit/phone.ts'

export class ShellHome {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/?lab=shell`)
    await this.appBarTitle.waitFor()
  }

  get appBarTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Zumra', level: 1 })
  }

  get headline(): Locator {
    return this.page.getByRole('heading', { name: 'Everything stacks.' })
  }

  /** A row of the home list, by its title. */
  row(title: 'Open a page' | 'Open a sheet' | 'Show a banner'): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) })
  }

  counterPage(depth: number): CounterPage {
    return new CounterPage(this.page, depth)
  }

  get sheet(): Sheet {
    return new Sheet(this.page)
  }

  get banner(): Locator {
    return this.page.getByTestId('banner')
  }

  /** The browser's back action. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' })
  }
}

export class CounterPage {
  constructor(
    private readonly page: Page,
    readonly depth: number,
  ) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: `Page ${this.depth}`, level: 1, exact: true })
  }

  /** This page's own layer: a page leaving or entering may be on screen beside it for a moment. */
  private get root(): Locator {
    return this.page.locator('.tk-layer').filter({ has: this.title })
  }

  get count(): Locator {
    return this.root.getByRole('status', { name: 'Taps on this page' })
  }

  async tapCount(times: number): Promise<void> {
    for (let i = 0; i < times; i++) await this.root.getByRole('button', { name: 'Tap', exact: true }).tap()
  }

  async openNext(): Promise<void> {
    await this.root.getByRole('button', { name: `Open page ${this.depth + 1}` }).tap()
  }
}

export class Sheet {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: 'A bottom sheet' })
  }

  async openPageOver(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open a page over the sheet' }).tap()
  }

  /** Drags the sheet down with a finger, from its top edge to near the bottom of the screen. */
  async dragDown(): Promise<void> {
    const box = await this.root.boundingBox()
    if (!box) throw new Error('The sheet is not on screen')
    const viewport = this.page.viewportSize()
    const x = box.x + box.width / 2
    await touchDrag(this.page, { x, y: box.y + 20 }, { x, y: (viewport?.height ?? box.y + box.height) - 10 })
  }
}
