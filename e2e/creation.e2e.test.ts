/**
 * Creating on a 390×844 phone with touch, against the demo world: a Filmmaker picks a landscape video,
 * trims it, fills every row of the form (a genre and one of their own, a tag, private then public, pinned),
 * takes a frame as the thumbnail and shares; the ring completes and the store holds the project, its review
 * record, its place in the unclassified list and the tag's notice. The cut runs through FFmpeg in the page:
 * its file lasts the stretch (within a keyframe) and its first frame is the form's thumbnail. A Casual
 * account is sent to the profile editor, a portrait video is refused, and staff post the home tab's message.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { creationPassword, seedCreationWorld, type CreationWorld } from './kit/creationWorld.ts'
import { expectVisible } from './kit/expectations.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { CreationPages } from './pages/creationPages.ts'

/**
 * Set by the seed callback; `seeded()` guards against reading it earlier.
 */
let world: CreationWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedCreationWorld(cloud)
  },
})

function seeded(): CreationWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/**
 * Returns every document of a collection, with the document id added as `_id` so that tests can
 * compare it with ids held in other documents.
 */
async function stored(collection: string): Promise<Record<string, unknown>[]> {
  const documents = await app.cloud.store.runQuery({ collection, filters: [], orderBy: [] })
  return documents.map((d) => ({ ...d.data, _id: d.id }))
}

/**
 * Finds the first project with this title, or undefined while there is none. Each test therefore
 * uses a title of its own, and `until` can poll this with `Boolean`.
 */
async function project(title: string): Promise<Record<string, unknown> | undefined> {
  return (await stored('videos')).find((v) => v.title === title)
}

/**
 * Polls every 50 ms until `ok` accepts the value, and returns that value. The deadline is checked
 * after a read, so there is at least one read and a slow one may run past `ms`. `read` may be
 * synchronous or not.
 */
async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string, ms = 20_000) {
  const end = Date.now() + ms
  for (;;) {
    const value = await read()
    if (ok(value)) return value
    if (Date.now() > end) throw new Error(`Waited in vain for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The mean colour of the first frame of `video`, by the command-line ffmpeg. */
function firstFrameColour(video: Uint8Array): [number, number, number] {
  // Each call gets a fresh directory, so two videos never share the name `in.mp4` in one place.
  const dir = mkdtempSync(join(tmpdir(), 'zumra-e2e-frame-'))
  try {
    writeFileSync(join(dir, 'in.mp4'), video)
    // Scaling to 1×1 with the area method averages the whole frame into one pixel. Written as raw
    // rgb24 to standard output, that is just three bytes: red, green and blue. FFMPEG_PATH
    // overrides the binary looked up on the path.
    const rgb = execFileSync(process.env.FFMPEG_PATH ?? 'ffmpeg', [
      ...['-v', 'error', '-i', join(dir, 'in.mp4'), '-frames:v', '1'],
      ...['-vf', 'scale=1:1:flags=area', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ])
    return [rgb[0] ?? 0, rgb[1] ?? 0, rgb[2] ?? 0]
  } finally {
    // Runs when ffmpeg fails as well, so no copy of the video stays behind.
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The largest difference in a single channel, not a sum. For [200, 40, 40] and [190, 60, 40] the
 * differences are 10, 20 and 0, so the result is 20.
 */
const apart = (a: readonly number[], b: readonly number[]) =>
  Math.max(...a.map((v, i) => Math.abs(v - (b[i] ?? 0))))

describe('creating on a phone', () => {
  it('a Filmmaker trims, fills every row, takes a frame and shares: the ring completes and the store holds the project', async () => {
    const { filmmaker, tagged, landscape } = seeded()
    const page = app.page
    const ui = new CreationPages(page)
    await ui.signIn(app.url, filmmaker.email, creationPassword)
    await ui.openCreateSheet()
    // Compares the full list in order, so an extra button fails too: the staff-only message entry
    // must not show for a Filmmaker.
    expect(await ui.sheet.getByRole('button').allTextContents()).toEqual(['Project', 'Playlist', 'Cancel'])
    await app.snapshot('01 create sheet')

    await ui.pickProject(landscape)
    await expectVisible(ui.trim, 'the trim step')
    // The same button is called "Skip" while the whole video is selected; "Revert" stands for a
    // partial stretch. The labels are how the test sees the state of the trim.
    await expectVisible(ui.trim.getByRole('button', { name: 'Skip' }), 'the whole video selected')
    // Fractions of the length: of the ten seconds, 0.2 to 0.8 keeps second 2 to second 8, six in
    // all.
    await ui.trimTo(0.2, 0.8)
    await expectVisible(ui.trim.getByRole('button', { name: 'Revert' }), 'the partial trim')
    await app.snapshot('02 partial trim')
    await ui.trim.getByRole('button', { name: 'Done' }).tap()
    await expectVisible(ui.form, 'the form')
    // No field has been filled yet, so "Share" becoming enabled here does not depend on the title
    // or the genres.
    await until(() => ui.form.getByRole('button', { name: 'Share' }).isEnabled(), Boolean, 'Share offered')

    await ui.form.getByLabel('Title').fill('Harbour at dawn')
    // `openEditor` takes the row's label and the editor's route name. The same route name is given
    // to `closed` after saving, so the next row is not tapped while the editor is still up.
    const description = await ui.openEditor('Add description', 'AddDescription')
    await description.getByLabel('Description').fill('Boats leaving before sunrise.')
    await app.snapshot('03 description editor')
    await description.getByRole('button', { name: 'Save' }).tap()
    await ui.closed('AddDescription')

    for (const [choice, shot] of [
      ['Private', '04 visibility editor'],
      ['Public', null],
    ] as const) {
      // The editor is opened afresh for each choice. Saving Private first makes the later Public a
      // real change, and the stored `isPublic` must reflect the last save.
      const visibility = await ui.openEditor('Visibility', 'SetVisibility')
      await visibility.getByRole('radio', { name: new RegExp(`^${choice}`) }).tap()
      if (shot) await app.snapshot(shot)
      await visibility.getByRole('button', { name: 'Save' }).tap()
      await ui.closed('SetVisibility')
      // Checks that the saved choice came back to the form's row, not just that the editor closed.
      await expectVisible(ui.row('Visibility').getByText(`(${choice})`), `the form saying ${choice}`)
    }

    const genres = await ui.openEditor('Add genres', 'AddGenres')
    await genres.getByRole('radio', { name: /^Film/ }).tap()
    await genres.getByRole('checkbox', { name: 'Documentary' }).tap()
    await genres.getByRole('button', { name: /^Other/ }).tap()
    await ui.dialog.getByRole('textbox', { name: 'Other genre' }).fill('Slow Cinema')
    await app.snapshot('05 other genre')
    // `exact` is needed because a plain name match would also accept longer names containing
    // "Add".
    await ui.dialog.getByRole('button', { name: 'Add', exact: true }).tap()
    // The typed genre must join the list already ticked, since the test saves without tapping it.
    await expectVisible(
      genres.getByRole('checkbox', { name: 'Slow Cinema', checked: true }),
      'the typed genre',
    )
    await app.snapshot('06 genre editor')
    await genres.getByRole('button', { name: 'Save' }).tap()
    await ui.closed('AddGenres')

    const tags = await ui.openEditor('Tag users', 'TagUsers')
    await expectVisible(tags.getByRole('button', { name: new RegExp(tagged.username) }), 'the users to tag')
    // The filmmaker must not be offered as a user to tag. The line before has waited for another
    // user, so a count of zero cannot come from a list that is still empty.
    expect(await tags.getByRole('button', { name: new RegExp(filmmaker.username) }).count()).toBe(0)
    await app.snapshot('07 tagging editor')
    // Tapping a user closes this editor by itself; unlike the others it needs no "Save".
    await tags.getByRole('button', { name: new RegExp(tagged.username) }).tap()
    await ui.closed('TagUsers')
    await ui.form.getByRole('switch', { name: 'Pin to Profile' }).tap()

    await ui.form.getByRole('button', { name: 'Tap to Edit Thumbnail' }).tap()
    await app.snapshot('08 thumbnail sheet')
    await page.getByRole('button', { name: 'Select Video Frame' }).tap()
    const picker = ui.screen('EditThumbnail')
    await expectVisible(picker, 'the frame picker')
    // The slider has no usable range until its `max` is positive. A missing attribute gives
    // `Number(null)`, which is 0, so the wait goes on; filling earlier could have the value
    // clamped by the range.
    await until(
      async () => Number(await picker.getByLabel('Frame').getAttribute('max')),
      (m) => m > 0,
      'the slider',
    )
    await picker.getByLabel('Frame').fill('3000')
    await app.snapshot('09 frame picker')
    await picker.getByRole('button', { name: 'Save' }).tap()
    const crop = ui.screen('CropPage')
    await expectVisible(crop.getByText('Crop Thumbnail Image'), 'the crop page')
    // Finishing the crop also closes the frame picker beneath it, so the form is next.
    await crop.getByRole('button', { name: 'Done' }).tap()
    await ui.closed('EditThumbnail')
    await app.snapshot('10 filled form')

    await ui.form.getByRole('button', { name: 'Share' }).tap()
    // Sharing returns to the feed at once, and the upload carries on there behind the ring.
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed')
    const ring = page.getByRole('progressbar', { name: 'Upload progress' })
    // `textContent()` can give null, which counts as not complete.
    await until(
      () => ring.textContent(),
      (t) => t?.includes('Complete') ?? false,
      'the ring completing',
    )

    const stored$ = await until(() => project('Harbour at dawn'), Boolean, 'the stored project')
    const id = String(stored$?._id)
    // Only the listed fields are compared, but the arrays must match in full. "Film" only selected
    // a group of genres and is not stored; the two ticked ones are, in this order.
    expect(stored$).toMatchObject({
      uid: filmmaker.uid,
      caption: 'Boats leaving before sunrise.',
      genres: ['Documentary', 'Slow Cinema'],
      isPublic: true,
      isPinned: true,
      taggedUserId: [tagged.uid],
      taggedUsernames: [tagged.username],
      videoClass: 'U',
    })
    // The trim from 0.2 to 0.8 of ten seconds gives 6. Only a lower bound is checked, because a
    // cut that begins at an earlier keyframe lasts longer.
    expect(stored$?.maxDurationInSeconds).toBeGreaterThanOrEqual(6)
    // Right after Share, the account's projects and the unclassified list hold it.
    expect((await stored('videos')).filter((v) => v.uid === filmmaker.uid).map((v) => v._id)).toContain(id)
    // The project has `videoClass` "U", and its id must be in the matching `uVideos` list.
    expect((await app.cloud.store.getDocument('videosInfo/videoLists'))?.uVideos).toContain(id)
    expect((await stored('reviews')).some((r) => r.videoId === id)).toBe(true)
    // The filter names the project, the receiver and the action, so other notices about this
    // project do not count. It is polled because the notice may be written after the project.
    const tagNotices = await until(
      async () =>
        // The tagged account may follow the filmmaker too, and then also hears of the new project.
        (await stored('notifications')).filter(
          (n) =>
            n.relevantPostOrProjectId === id &&
            n.uid === tagged.uid &&
            n.notificationAction === 'tagged you in their project.',
        ),
      (found) => found.length > 0,
      'the tag notice',
    )
    // Matching against an array also compares its length, so a second tag notice for the same
    // project would fail here.
    expect(tagNotices).toMatchObject([
      { notificationAction: 'tagged you in their project.', fromUid: filmmaker.uid },
    ])
    // Genres typed by hand are counted by name, and this first use gives 1.
    expect((await app.cloud.store.getDocument('videosInfo/genresToAdd'))?.genreMap).toMatchObject({
      'Slow Cinema': 1,
    })
    expect(app.pageErrors).toEqual([])
  }, 180_000)

  it('cuts the stretch with FFmpeg in the page: the new file plays for the stretch (within a keyframe) and its first frame is the thumbnail', async () => {
    const { filmmaker, landscape } = seeded()
    const page = app.page
    const ui = new CreationPages(page)
    await ui.signIn(app.url, filmmaker.email, creationPassword)
    await ui.openCreateSheet()
    await ui.pickProject(landscape)
    await expectVisible(ui.trim.getByRole('button', { name: 'Skip' }), 'the trim step')
    // 2.5 s to 6.5 s of the ten.
    await ui.trimTo(0.25, 0.65)
    // Reads where the two handles really ended up, in milliseconds, about 2500 and 6500. The
    // length is checked against these values, as a drag need not land exactly on the requested
    // fractions.
    const chosen = await ui.trim
      .getByRole('slider')
      .evaluateAll((handles) => handles.map((h) => Number(h.getAttribute('aria-valuenow'))))
    await ui.trim.getByRole('button', { name: 'Done' }).tap()
    await expectVisible(ui.form, 'the form')

    // The thumbnail the form shows, as its mean colour.
    const thumbnail = ui.form.locator('.create-project-thumbnail-picture')
    // `complete` is also true for an image that failed to load, so a positive natural width is
    // required before it is drawn.
    await until(
      () => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      Boolean,
      'the thumbnail',
    )
    // Runs in the page. Drawing the picture into a 1×1 canvas shrinks it to one pixel; the slice
    // drops the alpha value and leaves red, green and blue, the same form `firstFrameColour`
    // returns.
    const shown = await thumbnail.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = 1
      canvas.height = 1
      const context = canvas.getContext('2d')
      if (!context) return [0, 0, 0]
      context.drawImage(img, 0, 0, 1, 1)
      return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3))
    })

    await ui.form.getByLabel('Title').fill('Cut probe')
    const genres = await ui.openEditor('Add genres', 'AddGenres')
    await genres.getByRole('radio', { name: /^Film/ }).tap()
    await genres.getByRole('checkbox', { name: 'Drama' }).tap()
    await genres.getByRole('button', { name: 'Save' }).tap()
    await ui.closed('AddGenres')
    await until(() => ui.form.getByRole('button', { name: 'Share' }).isEnabled(), Boolean, 'Share offered')
    await ui.form.getByRole('button', { name: 'Share' }).tap()
    const cut = await until(() => project('Cut probe'), Boolean, 'the stored project')
    const address = String(cut?.videoUrl)

    // The handles come in document order, the start before the end.
    const [start = 0, end = 0] = chosen
    // The address is passed as an argument because the function runs in the browser and cannot see
    // variables of the test. Loading the metadata is enough to learn the duration, and a file the
    // browser cannot open rejects instead of hanging.
    const seconds = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const video = document.createElement('video')
          video.muted = true
          video.onloadedmetadata = () => resolve(video.duration)
          video.onerror = () => reject(new Error('the cut does not play'))
          video.src = src
        }),
      address,
    )
    // With handles at 2500 and 6500 this is 4 seconds, so the cut may last from 3.9 to 5.1. The
    // upper margin is one second for the keyframe and 0.1 for rounding.
    const stretch = (end - start) / 1000
    expect(seconds).toBeGreaterThanOrEqual(stretch - 0.1)
    // A stream copy starts at the keyframe before the start: a keyframe a second here.
    expect(seconds).toBeLessThanOrEqual(stretch + 1.1)

    // Fetched by the test process, not the page, so that the command-line ffmpeg can look at the
    // very file the project points to.
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer())
    const first = firstFrameColour(bytes)
    // Allows for small shifts from encoding and scaling, but not for a wrong moment: with fully
    // saturated colours, one second or 36° moves a channel by 0.6 × 255, about 153.
    expect(apart(shown, first)).toBeLessThan(24)
    // The picked file's own first frame is another colour altogether (its hue turns 36° a second).
    const picked = firstFrameColour(new Uint8Array(readFileSync(landscape)))
    // Without this the colour check could pass on an uncut file: if all frames looked alike, the
    // thumbnail would match whatever the trim had done.
    expect(apart(shown, picked)).toBeGreaterThan(40)
    expect(app.pageErrors).toEqual([])
  }, 180_000)

  it('sends a Casual account to the profile editor', async () => {
    const { casual } = seeded()
    const ui = new CreationPages(app.page)
    await ui.signIn(app.url, casual.email, creationPassword)
    await ui.openCreateSheet()
    // Tapped directly and not through `pickProject`, because a Casual account gets the refusal
    // here and no file is chosen.
    await ui.sheet.getByRole('button', { name: 'Project' }).tap()
    await expectVisible(ui.dialog.getByText('You must be a filmmaker to upload projects'), 'the refusal')
    await app.snapshot('11 casual refused')
    await ui.dialog.getByRole('button', { name: 'Edit Profile' }).tap()
    await expectVisible(ui.screen('EditProfile'), 'the profile editor')
    expect(app.pageErrors).toEqual([])
  }, 120_000)

  it('refuses a portrait video; "Retry" opens the gallery again and a landscape one goes on to the trim step, where "Revert" and "Cancel" work', async () => {
    const { filmmaker, portrait, landscape } = seeded()
    const page = app.page
    const ui = new CreationPages(page)
    await ui.signIn(app.url, filmmaker.email, creationPassword)
    await ui.openCreateSheet()
    await ui.pickProject(portrait)
    await expectVisible(ui.dialog.getByText('Error Selecting Video: Aspect Ratio'), 'the aspect refusal')
    await app.snapshot('12 portrait refused')
    // The wait for the chooser is started before the tap. Were the tap awaited first, the event
    // could fire with nobody listening and the wait would run out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      ui.dialog.getByRole('button', { name: 'Retry' }).tap(),
    ])
    await chooser.setFiles(landscape)
    await expectVisible(ui.trim.getByRole('button', { name: 'Skip' }), 'the trim step after the retry')

    // "Revert" starts the step over with the whole video; "Cancel" goes back to the main feed.
    await ui.trimTo(0.3, 0.6)
    await ui.trim.getByRole('button', { name: 'Revert' }).tap()
    await expectVisible(ui.trim.getByRole('button', { name: 'Skip' }), 'the whole video again')
    // Not only is "Skip" back: the button for a partial stretch must be gone.
    expect(await ui.trim.getByRole('button', { name: 'Revert' }).count()).toBe(0)
    await ui.trim.getByRole('button', { name: 'Cancel' }).tap()
    // Waits until the step has left the document, not merely become invisible, before the feed is
    // checked.
    await ui.trim.waitFor({ state: 'detached' })
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed')
    expect(app.pageErrors).toEqual([])
  }, 120_000)

  it('lets staff post the home tab’s message', async () => {
    const { staff } = seeded()
    const ui = new CreationPages(app.page)
    await ui.signIn(app.url, staff.email, creationPassword)
    await ui.openCreateSheet()
    // Staff see the same entries as a Filmmaker plus the message entry, placed just before
    // "Cancel".
    expect(await ui.sheet.getByRole('button').allTextContents()).toEqual([
      'Project',
      'Playlist',
      'Zumra Message',
      'Cancel',
    ])
    await app.snapshot('13 create sheet for staff')
    await ui.sheet.getByRole('button', { name: 'Zumra Message' }).tap()
    const composer = ui.screen('CreateZumraMessage')
    // The text has a line break on purpose of the check below: it must reach the store unchanged.
    await composer.getByLabel('Zumra message').fill('Contest closes Sunday.\nGood luck!')
    await app.snapshot('14 staff message composer')
    await composer.getByRole('button', { name: 'Post' }).tap()
    await ui.closed('CreateZumraMessage')
    // The main feed the composer was opened over has gone with it: a fresh one is the only route.
    await until(
      () => ui.screen('NewMainScreen').count(),
      (n) => n === 1,
      'one main feed',
    )
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed')
    // `toEqual` compares the whole document, so any further field with a value beside `message`
    // would fail.
    expect(await app.cloud.store.getDocument('adminInfo/ZumraMessage')).toEqual({
      message: 'Contest closes Sunday.\nGood luck!',
    })
    expect(app.pageErrors).toEqual([])
  }, 120_000)
})
