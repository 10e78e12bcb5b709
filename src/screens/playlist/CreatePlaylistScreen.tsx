/**
 * CreatePlaylistScreen: a new playlist in three steps on one screen (its name, a description, a thumbnail
 * picture), then "Create". Once the playlist is stored the app starts over on a new main screen.
 */
import { useEffect, useRef, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { constants } from '@/constants'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { delay } from '@/toolkit/clock'
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { slideTransition } from '@/toolkit/navigator/transitions'
import { Scaffold } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { CreatePlaylistState } from './createPlaylistState'
import { useThumbnailTools } from './thumbnailTools'
import './createPlaylist.css'

/** How long the tick shows before the main screen replaces everything. */
const createdPauseMs = 1000

/**
 * Draws whichever step `state.step` names, 0 to 2, while the bar's two buttons move the state back
 * and forward. The typed texts are kept in CreatePlaylistState rather than in the fields, because
 * a field unmounts when its step changes.
 */
export function CreatePlaylistScreen() {
  const { clock, screens } = useApp()
  const tools = useThumbnailTools()
  const navigator = useNavigator()
  const route = useRoute()
  // Built once per mount: the thumbnail tools spread in here are those of the first render, and
  // later results of `useThumbnailTools` do not reach the state.
  const [state] = useState(
    () =>
      new CreatePlaylistState({
        ...tools,
        createPlaylist: (title, description, thumbnail) =>
          constants.playlistController.createPlaylist(title, description, thumbnail),
        showBanner,
        log: (message, error) => console.warn(message, error),
      }),
  )
  // Called for its subscription alone. The render reads the step, labels, texts and status
  // straight off the mutable state, so without this line the screen would not follow its changes.
  useListenable(state)
  const preview = state.previewUrl

  // Removes this screen's own route rather than popping whatever is on top; the check skips a
  // route that is no longer active.
  const leave = () => {
    if (navigator.isActive(route)) navigator.removeRoute(route)
  }
  const create = async () => {
    // A false answer ends the run here: no pause and no navigation, so the user stays on this
    // screen.
    if (!(await state.create())) return
    // The wait has to come before the push, which takes this screen and its tick down. It runs on
    // the app's `clock`, so whoever supplies that clock controls the pause.
    await delay(clock, createdPauseMs)
    // No earlier route is kept, so going back cannot return to the finished form or to the screen
    // that opened it.
    void navigator.pushAndRemoveUntil(
      screens.route('NewMainScreen', {}, { transition: slideTransition() }),
      () => false,
    )
  }

  return (
    <div className="create-playlist" data-screen="CreatePlaylistScreen" data-step={state.step}>
      <Scaffold
        appBar={
          <header className="tk-app-bar create-playlist-bar">
            <button
              type="button"
              className="create-playlist-bar-button create-playlist-bar-left"
              onClick={() => {
                // `back` reports whether the state handled the press itself; on false the screen
                // is left instead.
                if (!state.back()) leave()
              }}
            >
              {state.leftLabel}
            </button>
            <span className="create-playlist-bar-logo">
              <ZumraLogo height={25} />
            </span>
            <button
              type="button"
              className="create-playlist-bar-button create-playlist-bar-right"
              onClick={() => {
                // Step 2 is the last, so the right button starts the creation there; on steps 0
                // and 1 it asks the state to advance.
                if (state.step === 2) void create()
                else state.next()
              }}
            >
              {state.rightLabel}
            </button>
          </header>
        }
      >
        {state.step === 0 && (
          <section className="create-playlist-step create-playlist-step--text">
            <label className="create-playlist-prompt" htmlFor="playlist-name">
              Name your playlist
            </label>
            <StepField
              id="playlist-name"
              value={state.playlistName}
              hint="Playlist Name"
              onChange={(text) => state.nameChanged(text)}
              onSubmit={() => state.next()}
            />
          </section>
        )}
        {state.step === 1 && (
          <section className="create-playlist-step create-playlist-step--text">
            <label className="create-playlist-prompt" htmlFor="playlist-description">
              Give a brief description
            </label>
            <StepField
              id="playlist-description"
              multiline
              value={state.playlistDescription}
              hint="Playlist Description"
              onChange={(text) => state.descriptionChanged(text)}
            />
          </section>
        )}
        {state.step === 2 && (
          <section className="create-playlist-step create-playlist-step--thumbnail">
            <p className="create-playlist-prompt">Add your playlist thumbnail</p>
            <button
              type="button"
              className={preview ? 'create-playlist-thumbnail has-picture' : 'create-playlist-thumbnail'}
              aria-label={preview ? 'Tap to Change Thumbnail' : 'Add a thumbnail'}
              onClick={() => void state.pickThumbnail()}
            >
              {preview ? (
                <>
                  <img className="create-playlist-thumbnail-picture" src={preview} alt="" />
                  <span className="create-playlist-thumbnail-veil">Tap to Change Thumbnail</span>
                </>
              ) : (
                <Icon name="addBox" size={70} color="#fff" strokeWidth={1.6} />
              )}
            </button>
            <div className="create-playlist-status" aria-live="polite">
              {state.status !== 'none' && (
                <span key={state.status} className="create-playlist-status-icon" data-status={state.status}>
                  {state.status === 'creating' ? (
                    <span className="tk-loading" role="progressbar" aria-label="Creating the playlist" />
                  ) : (
                    <Icon name="checkCircleFilled" size={50} color="#fff" label="Playlist created" />
                  )}
                </span>
              )}
            </div>
          </section>
        )}
      </Scaffold>
    </div>
  )
}

/** A step's field: centred white text over a white underline, focused as soon as the step shows. */
function StepField({
  id,
  value,
  hint,
  multiline = false,
  onChange,
  onSubmit,
}: {
  id: string
  value: string
  hint: string
  multiline?: boolean
  onChange: (text: string) => void
  /**
   * Used by the single-line input only; the textarea branch ignores it.
   */
  onSubmit?: () => void
}) {
  // One ref serves both branches: the intersection type lets it be given to the input as well as
  // the textarea.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null)
  // Runs on mount only. Steps 0 and 1 render their fields in different places of the tree, so
  // changing step mounts a new field and the focus follows.
  useEffect(() => field.current?.focus(), [])
  // The description grows with its text.
  useEffect(() => {
    const el = field.current
    if (!multiline || !el) return
    // The height is reset first because `scrollHeight` is never less than the element's current
    // inner height: a field at 96px whose text now needs 48px would still report 96 and never
    // shrink.
    el.style.height = 'auto'
    el.style.height = `${el.scrollHeight}px`
  }, [multiline, value])
  return multiline ? (
    <textarea
      id={id}
      ref={field}
      className="create-playlist-field"
      rows={1}
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
    />
  ) : (
    <input
      id={id}
      ref={field}
      className="create-playlist-field"
      type="text"
      enterKeyHint="done"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter does for the name what the bar's right button does on that step. The textarea has
        // no such handler, so Enter there starts a new line.
        if (e.key === 'Enter') onSubmit?.()
      }}
    />
  )
}
