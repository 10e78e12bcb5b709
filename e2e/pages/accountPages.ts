/** Page objects of the account screens: the setup steps, the crop page, the editor and the settings sheet. */
import type { Locator, Page } from 'playwright-core'
import { expectNotVisible, expectVisible } from '../kit/expectations.ts'
import { StartUpPages } from './startUpPages.ts'

export class AccountPages extends StartUpPages {
  constructor(private readonly p: Page) {
    super(p)
  }

  /** The crop page's toolbar title. */
  cropTitle(title: string): Locator {
    return this.screen('CropPage').getByRole('heading', { name: title })
  }

  /**
   * Taps the box named `box` on `on`, chooses `file` in the file chooser that opens, and confirms the crop
   * whose toolbar reads `cropTitle`; `atCrop` runs while the crop page shows (a screenshot).
   */
  async pick(
    on: string,
    box: string,
    file: string,
    cropTitle: string,
    atCrop?: () => Promise<unknown>,
  ): Promise<void> {
    const [chooser] = await Promise.all([
      this.p.waitForEvent('filechooser'),
      this.screen(on).getByRole('button', { name: box }).tap(),
    ])
    await chooser.setFiles(file)
    await expectVisible(this.cropTitle(cropTitle), `the crop page "${cropTitle}"`)
    // The frame is drawn once the image is in.
    await expectVisible(this.screen('CropPage').locator('.crop-frame'), 'the crop frame')
    await atCrop?.()
    await this.screen('CropPage').getByRole('button', { name: 'Done' }).tap()
    await expectNotVisible(this.screen('CropPage'), 'the crop page')
    await expectVisible(this.screen(on), on)
  }

  /** Waits until the recompressed files of `boxes` ("picture", "banner") are ready on `on`. */
  async recompressed(on: string, boxes: string): Promise<void> {
    await expectVisible(
      this.p.locator(`[data-screen="${on}"][data-recompressed="${boxes}"]`),
      `the ${boxes} ready`,
    )
  }

  /**
   * Opens the settings sheet of the own profile, going there from the main feed first when needed; a sheet
   * still open (under a screen that was cancelled) is used as it is.
   */
  async openSettings(): Promise<void> {
    await this.transitionsDone()
    const sheet = this.p.locator('.settings-sheet')
    if (await sheet.isVisible()) return
    const profile = this.screen('MyProfileScreen')
    if ((await profile.count()) === 0) await this.mainBar.getByRole('button', { name: 'Your profile' }).tap()
    await profile.getByRole('button', { name: 'Settings' }).tap()
    await expectVisible(sheet, 'the settings sheet')
  }

  /** Waits for the routes' transitions under way (a sheet closing) to end. */
  async transitionsDone(): Promise<void> {
    await this.p.evaluate(async () => {
      const finite = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      await Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
    })
  }

  settingsEntry(label: string): Locator {
    return this.p.locator('.settings-sheet').getByRole('button', { name: label })
  }
}
