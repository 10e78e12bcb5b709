/**
 * EditPostScreen: the caption editor of one's own post. The post's photo (or its video's thumbnail) above
 * the caption field, "Cancel" and "Save" in the bar. Only a changed caption is written; a write that fails
 * keeps the editor open with a banner.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import type { Post } from '@/models/post'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { useKeyboardInset } from '@/toolkit/useKeyboardInset'
import { useListenable } from '@/toolkit/useListenable'
import { MentionField } from '@/widgets/mentions/MentionField'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { CaptionEditorState } from './composerState'
import { blurFocus } from './PostCommentList'
import { usePostScreenServices } from './postScreenServices'
import { availableWidth, fontOf } from './RepostScreen'
import { oneLineWidth } from './textWidth'
import { getTaggedUsers } from './userSearchMentions'
import './posts.css'

/**
 * The editor state holds the text, the busy flag and the box height. This component measures
 * widths, forwards events to the state, and renders again when the state notifies it through
 * `useListenable`.
 */
export function EditPostScreen({ post }: { readonly post: Post }) {
  const services = usePostScreenServices()
  const navigator = useNavigator()
  // The initializer runs on the first render only, so a different `post` passed later never
  // reaches this state; editing another post needs a fresh mount. `close` gives the state its way
  // to leave the route.
  const [state] = useState(
    () => new CaptionEditorState(post, { ...services.editor, close: () => void navigator.pop() }),
  )
  useListenable(state)
  const mentions = useMemo(() => getTaggedUsers((q) => services.searchUsers(q)), [services])
  const page = useRef<HTMLDivElement>(null)
  const field = useRef<HTMLTextAreaElement>(null)
  const lastTop = useRef(0)
  const keyboard = useKeyboardInset()
  // A photo wins over a video's thumbnail. With neither, the empty string drops the media box and
  // turns `suggestionsBelow` on.
  const media = post.photoUrl !== '' ? post.photoUrl : post.videoUrl !== '' ? post.thumbnail : ''

  // The state does no DOM measuring of its own here: each edit hands it the text's width on one
  // line, in the field's own font, and the width available.
  const changed = (markup: string, plain: string) =>
    state.textChanged(markup, plain, oneLineWidth(plain, fontOf(field.current)), availableWidth(page.current))

  // The caption goes into the field once the page is laid out, so the box is sized for it.
  useEffect(() => {
    // The caption serves as both markup and plain text. Text already in the state is left alone,
    // and an empty caption needs no call.
    if (state.text.plain === '' && post.caption !== '') changed(post.caption, post.caption)
    const el = field.current
    el?.focus()
    el?.setSelectionRange(el.value.length, el.value.length)
    // Once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const scrollToBottom = () => {
    // A keyboard already showing means the page has settled, so nothing is scheduled. Otherwise
    // the scroll waits 600 ms and reads the ref only then, doing nothing if the page is gone.
    if (keyboard > 0) return
    services.clock.schedule(600, () => {
      const el = page.current
      el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' })
    })
  }

  return (
    <div className="composer" data-screen="EditPostScreen">
      <header className="tk-app-bar composer-edit-bar">
        <button
          type="button"
          className="composer-cancel"
          onClick={() => {
            blurFocus()
            state.cancel()
          }}
        >
          Cancel
        </button>
        <h1 className="tk-app-bar-title composer-edit-title">Edit Post</h1>
        <button
          type="button"
          className="composer-action composer-save"
          aria-busy={state.busy}
          onClick={() => {
            blurFocus()
            void state.save()
          }}
        >
          Save
        </button>
      </header>
      <div
        ref={page}
        className="composer-body"
        onScroll={(e) => {
          // Only upward movement drops the focus: going from 120 to 80 blurs, going from 80 to 120
          // does not. The scroll to the bottom moves downward, so it leaves the field focused.
          const top = e.currentTarget.scrollTop
          if (top < lastTop.current) blurFocus()
          lastTop.current = top
        }}
      >
        {media !== '' && (
          <div className="composer-media" style={{ aspectRatio: String(post.aspectRatio || 16 / 9) }}>
            <NetworkImage src={media} width="100%" height="100%" />
          </div>
        )}
        <div className="composer-box" style={{ height: state.growth.height }}>
          <MentionField
            className="composer-field"
            value={state.text.markup}
            onChange={changed}
            candidates={mentions.source}
            placeholder="Tell Your Friends What's Happening..."
            inputRef={field}
            onFocus={scrollToBottom}
            suggestionsBelow={media === ''}
            label="Caption"
          />
        </div>
      </div>
    </div>
  )
}
