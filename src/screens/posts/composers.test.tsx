import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Post } from '@/models/post'
import type { SearchHit } from '@/ports/search'
import { postScreenWorld, type PostScreenWorld } from '@test/kit/postScreenWorld'
import { CaptionEditorState, RepostComposerState, TextBoxGrowth } from './composerState'
import { RepostScreen } from './RepostScreen'
import { UserSearchMentions } from './userSearchMentions'

/**
 * Null between tests, because the growth cases and two of the mention cases build no world.
 * Clearing it after disposal keeps a later test from disposing the same world again.
 */
let w: PostScreenWorld | null = null
afterEach(() => {
  w?.dispose()
  w = null
})

/**
 * Reads the store rather than any state, filtered by the viewer's uid. The post being reposted
 * belongs to `owner`, so it does not turn up among the results.
 */
async function repostsOf(world: PostScreenWorld): Promise<Post[]> {
  const found = await world.world.store.getDocs(
    world.world.store.collection('posts').where('uid', '==', world.me.uid),
  )
  return found.docs.map((d) => Post.fromSnap(d))
}

describe('the text box growth', () => {
  // One line is 370 px wide (a 390 px screen less 20); a width of 371 needs two lines.
  it.each<[string, [string, number][], number[]]>([
    [
      'grows a line at a time and shrinks back',
      [
        ['a', 100],
        ['ab', 371],
        ['abc', 750],
        ['ab', 371],
        ['a', 100],
      ],
      [60, 80, 100, 80, 60],
    ],
    ['jumps by several lines at once (a paste)', [['long', 1_200]], [120]],
    [
      'keeps its last height when emptied, until the next character',
      [
        ['ab', 371],
        ['', 0],
        ['a', 10],
      ],
      [80, 80, 60],
    ],
  ])('%s', (_, steps, heights) => {
    // One instance lives through all steps of a case, since a height is reached by adding to the
    // last one. 750 over 370 rounds up to 3 lines, so 80 becomes 100; 1,200 over 370 gives 4
    // lines, so 60 jumps by 3 times 20 to 120. An empty text returns before counting: the box
    // stays at 80 with 2 lines remembered, and the next character brings it down to 60.
    const growth = new TextBoxGrowth()
    // The comma expression applies the step first and then yields the height, so each entry is the
    // height after its own text.
    expect(steps.map(([text, width]) => (growth.changed(text, width, 370), growth.height))).toEqual(heights)
  })
})

describe('the repost composer', () => {
  const composer = (world: PostScreenWorld) => new RepostComposerState(world.post, world.services.composer)

  it('stores a text post’s repost at 16/9 without loading an image, with an empty note, then opens the feed tab', async () => {
    // All three addresses are blank because a post with a video would fall back to measuring its
    // thumbnail. With none left, the ratio is settled before the probe is asked.
    w = await postScreenWorld({ post: { photoUrl: '', videoUrl: '', thumbnail: '' } })
    const state = composer(w)
    await state.repost()
    const [repost] = await repostsOf(w)
    expect(repost).toMatchObject({ isRepost: true, repostId: w.post.id, caption: '', aspectRatio: 16 / 9 })
    expect(w.me.services.imageProbe).toMatchObject({ asked: [] })
    expect(w.stack()).toEqual(['main-screen'])
    // A single route remains because opening the feed tab removes everything beneath it; index 2
    // is the tab that `openFeedTab` asks for.
    expect(w.navigator.stack[0]?.arguments).toEqual({ selectedIndex: 2 })
    expect((await w.world.notifications()).map(([to, action]) => [to, action])).toEqual([
      [w.owner.uid, 'reposted one of your posts.'],
    ])
  })

  it('measures a photo post’s photo, and ignores "Repost" while one runs', async () => {
    w = await postScreenWorld()
    const state = composer(w)
    state.noteChanged('So good @bo', 'So good @bo', 80, 370)
    // The first call raises `busy` before it first awaits, so the second finds it set and returns
    // at once. Were the flag set after the measuring, both calls would store a repost.
    await Promise.all([state.repost(), state.repost()])
    const reposts = await repostsOf(w)
    expect(reposts.map((p) => p.caption)).toEqual(['So good @bo'])
    expect((w.me.services.imageProbe as unknown as { asked: string[] }).asked).toContain(w.post.photoUrl)
  })

  it('keeps the screen and its note when the repost is not stored', async () => {
    w = await postScreenWorld()
    // With the original gone from the store the upload stores nothing. The composer state has no
    // banner of its own, so the one expected below comes from the controller.
    await w.world.store.delete(w.world.store.collection('posts').doc(w.post.id))
    const state = composer(w)
    state.noteChanged('Worth keeping', 'Worth keeping', 80, 370)
    await state.repost()
    expect(await repostsOf(w)).toEqual([])
    expect(state.note.plain).toBe('Worth keeping')
    // The flag must drop after a failure too, or a second try at "Repost" would be ignored.
    expect(state.busy).toBe(false)
    expect(w.stack()).toEqual(['home'])
    expect(w.banners()[0]).toMatch(/^Error Uploading Post \/ /)
  })
})

describe('the caption editor', () => {
  async function editor(caption = 'At low tide') {
    w = await postScreenWorld({ post: { caption } })
    // The editor's post is the viewer's own.
    const mine = new Post({ ...w.post, uid: w.me.uid })
    await w.world.putPost(mine)
    const closed = vi.fn()
    // The spy has to be in place before the spread below copies the function into the state's
    // deps; set later, it would watch an object the state does not use.
    const write = vi.spyOn(w.services.editor, 'updatePostCaption')
    const state = new CaptionEditorState(mine, { ...w.services.editor, close: closed })
    // Fills the field as an opened editor would. The state starts with an empty text, and `save`
    // compares it with the post's caption, so without this step an untouched editor would count as
    // changed.
    state.textChanged(caption, caption, 80, 370)
    return { state, closed, write, stored: () => w!.world.post(mine.id) }
  }

  it('writes nothing for an unchanged caption or for "Cancel", and closes', async () => {
    const { state, closed, write } = await editor()
    await state.save()
    state.textChanged('Something else', 'Something else', 80, 370)
    state.cancel()
    // Once for saving the unchanged caption and once for "Cancel", which closes although the text
    // had changed by then.
    expect(closed).toHaveBeenCalledTimes(2)
    expect(write).not.toHaveBeenCalled()
  })

  it('writes a changed caption, then closes', async () => {
    const { state, closed, stored } = await editor()
    state.textChanged('At high tide', 'At high tide', 80, 370)
    await state.save()
    expect((await stored()).caption).toBe('At high tide')
    expect(closed).toHaveBeenCalledOnce()
  })

  it('stays open with a banner when the write fails', async () => {
    const { state, closed } = await editor()
    // The edited post shares its id with `w.post`, so this removes the document that the caption
    // would be written to.
    await w!.world.store.delete(w!.world.store.collection('posts').doc(w!.post.id))
    state.textChanged('At high tide', 'At high tide', 80, 370)
    await state.save()
    expect(closed).not.toHaveBeenCalled()
    expect(w!.banners()).toEqual(['Caption Not Saved / Your caption could not be saved. Please try again'])
    expect(state.text.plain).toBe('At high tide')
  })
})

describe('the mention candidates of the post fields', () => {
  const hit = (username: string): SearchHit => ({
    objectID: `uid-${username}`,
    uid: `uid-${username}`,
    username,
    fullName: username.toUpperCase(),
    profileImage: `https://media.example.test/${username}.jpeg`,
  })

  it('answers "@an" with one bounded search, keeping the user names that begin with it', async () => {
    // "diana" contains "an" but does not begin with it and must be dropped; "Andre" must stay, so
    // the match ignores case.
    const search = vi.fn((_: string) => Promise.resolve([hit('anna'), hit('diana'), hit('Andre')]))
    const found = await new UserSearchMentions(search).lookup('an')
    expect(search.mock.calls).toEqual([['an']])
    expect(found.map((c) => c.display)).toEqual(['anna', 'Andre'])
    expect(found[0]).toEqual({
      id: 'uid-anna',
      display: 'anna',
      full_name: 'ANNA',
      photo: 'https://media.example.test/anna.jpeg',
    })
  })

  it('shows the newer fragment’s answer when the older one lands last', async () => {
    // Holds the resolver of each pending search, so the test decides which answer lands first.
    const answers = new Map<string, (hits: SearchHit[]) => void>()
    const mentions = new UserSearchMentions(
      (q) => new Promise<SearchHit[]>((resolve) => answers.set(q, resolve)),
    )
    const older = mentions.lookup('a')
    const newer = mentions.lookup('ann')
    answers.get('ann')?.([hit('anna')])
    answers.get('a')?.([hit('abe'), hit('anna')])
    // The overtaken lookup also resolves with the newer answer. Had it given its own hits, "abe"
    // would be listed under the fragment "ann".
    expect((await older).map((c) => c.display)).toEqual(['anna'])
    expect((await newer).map((c) => c.display)).toEqual(['anna'])
  })

  it('asks the users index from the composer field and reads no user documents', async () => {
    w = await postScreenWorld()
    // Set after the world is built and before the screen is rendered, so reads made on mounting
    // are recorded but those of the setup are not.
    const reads = vi.spyOn(w.world.store, 'getDocs')
    const item = w.post
    await w.renderOn(() => <RepostScreen item={item} />)
    const note = screen.getByRole('textbox', { name: 'Note' })
    fireEvent.change(note, { target: { value: '@an', selectionStart: 3, selectionEnd: 3 } })
    fireEvent.select(note, { target: { selectionStart: 3, selectionEnd: 3 } })
    await w.settle()
    expect(w.searches).toEqual(['an'])
    expect(reads.mock.calls.filter(([q]) => q.shape.collection === 'users')).toEqual([])
    expect(screen.getByRole('option', { name: /Ana Lima/ }).textContent).toContain('@ana')
  })
})
