/*
 * Drives the app shell on an emulated phone through its stack of pages, its bottom sheet, its
 * banner and the back action, and checks the layout on a wide window. `setUpPhoneApp` supplies the
 * page, the address, the snapshots and the list of page errors, while `ShellHome` turns the page
 * into locators and gestures. Each test opens the home page itself, so none depends on the screen
 * another left. The first test is one journey whose steps build on each other: its last part needs
 * the sheet that was dragged away earlier.
 */
import { describe, expect, it } from 'vitest'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { ShellHome } from './pages/shellPages.ts'

const app = setUpPhoneApp()

describe('app shell on a phone', () => {
  it('pushes pages that keep their state, opens a sheet under a pushed page, shows a banner, and goes back', async () => {
    const home = new ShellHome(app.page)
    await home.open(app.url)
    await expectVisible(home.headline, 'the home headline')
    await app.snapshot('01 home')

    // A page keeps its count while another page covers it.
    await home.row('Open a page').tap()
    const first = home.counterPage(1)
    await expectVisible(first.title, 'Page 1')
    await first.tapCount(3)
    expect(await first.count.textContent()).toBe('3')
    await app.snapshot('02 page with a count')

    await first.openNext()
    const second = home.counterPage(2)
    await expectVisible(second.title, 'Page 2')
    await expectNotVisible(first.title, 'Page 1 under Page 2')
    // Three taps on Page 1 must not show here: each page has a count of its own.
    expect(await second.count.textContent()).toBe('0')

    await home.back()
    await expectVisible(first.title, 'Page 1 again after going back')
    // A page built anew on return would read 0, so the 3 shows that Page 1 was kept while covered.
    expect(await first.count.textContent()).toBe('3')
    await home.back()
    await expectVisible(home.headline, 'the home page after going back twice')
    await expectNotVisible(first.title, 'Page 1 after going back to home')

    // A sheet stays beneath a page pushed over it.
    await home.row('Open a sheet').tap()
    await expectVisible(home.sheet.root, 'the bottom sheet')
    await expectVisible(home.headline, 'the home page behind the sheet')
    await app.snapshot('03 sheet')

    await home.sheet.openPageOver()
    // The number is 1 again because both earlier pages were closed on the way back to home.
    const over = home.counterPage(1)
    await expectVisible(over.title, 'a page over the sheet')
    await expectNotVisible(home.sheet.root, 'the sheet under the page')
    await app.snapshot('04 page over the sheet')

    await home.back()
    await expectVisible(home.sheet.root, 'the sheet again after going back')
    // Closes the sheet without the back action; the last part of this test depends on that.
    await home.sheet.dragDown()
    await expectNotVisible(home.sheet.root, 'the sheet after dragging it down')

    // The banner comes and goes by itself.
    await home.row('Show a banner').tap()
    await expectVisible(home.banner.getByText('All set'), 'the banner title')
    await expectVisible(
      home.banner.getByText('Banners close on their own after three seconds.'),
      'the banner message',
    )
    await app.snapshot('05 banner')
    await expectNotVisible(home.banner, 'the banner after its time')

    // After the sheet left by a drag (no back action), the back action still returns to the page under the
    // one pushed next, and nothing it closed comes back.
    await home.row('Open a page').tap()
    const after = home.counterPage(1)
    await expectVisible(after.title, 'a page pushed after the sheet was dragged away')
    await home.back()
    await expectVisible(home.headline, 'the home page after going back')
    await expectNotVisible(after.title, 'the pushed page after going back')
    await expectNotVisible(home.sheet.root, 'the dragged-away sheet after going back')
    // Checked last, so that an error raised by any step above fails the test.
    expect(app.pageErrors).toEqual([])
  })

  it('opens the sheet and closes it with the back action and with a tap outside', async () => {
    const home = new ShellHome(app.page)
    await home.open(app.url)
    await home.row('Open a sheet').tap()
    await expectVisible(home.sheet.root, 'the bottom sheet')
    await home.back()
    await expectNotVisible(home.sheet.root, 'the sheet after the back action')

    await home.row('Open a sheet').tap()
    await expectVisible(home.sheet.root, 'the bottom sheet again')
    // A point near the top of the screen, where the barrier and not the sheet takes the tap.
    await app.page.touchscreen.tap(200, 120)
    await expectNotVisible(home.sheet.root, 'the sheet after a tap on the barrier')
    expect(app.pageErrors).toEqual([])
  })

  it('centres the app at phone width on a wide window', async () => {
    // Set before the app opens, so that it is laid out wide from the start.
    await app.page.setViewportSize({ width: 1280, height: 800 })
    const home = new ShellHome(app.page)
    await home.open(app.url)
    const column = await app.page.locator('.tk-page').first().boundingBox()
    // The column starts at (1280 - 430) / 2 = 425, which leaves 425 pixels free on either side,
    // and it fills the window's height of 800.
    expect(column).toMatchObject({ x: (1280 - 430) / 2, width: 430, height: 800 })
    await app.snapshot('wide window')
  })
})
