/**
 * RepostScreen: a note with "@" mentions above a preview of the post or project being reposted, and
 * "Repost", which stores the repost and then opens the feed tab. The note's box grows a line at a time.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { AppBar } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { MentionField } from '@/widgets/mentions/MentionField'
import { SmallRepostCard, SmallRepostCardVideo } from '@/widgets/post-cards/SmallRepostCard'
import { RepostComposerState } from './composerState'
import { blurFocus } from './PostCommentList'
import { usePostScreenServices } from './postScreenServices'
import { oneLineWidth } from './textWidth'
import { getTaggedUsers } from './userSearchMentions'
import './posts.css'

/** The box's width for the growth rule: the screen's, less 20. */
export function availableWidth(page: HTMLElement | null): number {
  // A page 390 wide gives 370. Without an element the result is -20, so callers should measure
  // once the page is mounted.
  return (page?.clientWidth ?? 0) - 20
}

/**
 * Returns the family alone, without size or weight. A missing element or an empty computed family
 * falls back to `sans-serif`, so the text measurement always gets a usable name.
 */
export function fontOf(el: HTMLElement | null): string {
  return el ? getComputedStyle(el).fontFamily || 'sans-serif' : 'sans-serif'
}

/**
 * Takes either kind of item. The composer state receives it unchanged, and the `instanceof Post`
 * test at the end picks the preview, so an item must be a real `Post` instance, not a plain object
 * of the same shape, to get the post card.
 */
export function RepostScreen({ item }: { readonly item: Post | Video }) {
  const services = usePostScreenServices()
  // Created once per mount; a later `item` would change the preview but not what the state holds.
  const [state] = useState(() => new RepostComposerState(item, services.composer))
  useListenable(state)
  const mentions = useMemo(() => getTaggedUsers((q) => services.searchUsers(q)), [services])
  const page = useRef<HTMLDivElement>(null)
  const field = useRef<HTMLTextAreaElement>(null)
  // Focuses the note once, after mounting. `focus()` returns undefined, so the short arrow form
  // hands React no cleanup.
  useEffect(() => field.current?.focus(), [])

  return (
    <div ref={page} className="composer" data-screen="RepostScreen">
      <AppBar
        title={<ZumraLogo height={20} />}
        actions={
          <button
            type="button"
            className="composer-action"
            aria-busy={state.busy}
            onClick={() => {
              // Focus leaves the note before the repost starts; the promise is not awaited, and
              // progress shows through `state.busy`.
              blurFocus()
              void state.repost()
            }}
          >
            Repost
          </button>
        }
      />
      <div className="composer-body">
        <div className="composer-box" style={{ height: state.growth.height }}>
          <MentionField
            className="composer-field"
            value={state.note.markup}
            onChange={(markup, plain) =>
              state.noteChanged(
                markup,
                plain,
                oneLineWidth(plain, fontOf(field.current)),
                availableWidth(page.current),
              )
            }
            candidates={mentions.source}
            placeholder="Add a note..."
            inputRef={field}
            suggestionsBelow
            label="Note"
          />
        </div>
        {item instanceof Post ? <SmallRepostCard item={item} /> : <SmallRepostCardVideo item={item} />}
      </div>
    </div>
  )
}
