/**
 * CreateProjectScreen: the last screen before a project is uploaded, the only route once the trim step has
 * opened it. The thumbnail box (the first frame until one is chosen), the title, the five rows whose
 * editors rise from below, the tagged users' chips; "Share" returns to a fresh main feed and starts the
 * upload, "Cancel" asks first. A hidden player on the video tells its size and length, which the upload
 * needs: "Share" waits for them.
 */
import { useLayoutEffect, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import { showAlertDialog, showModalBottomSheet } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { slideFromAbove } from '@/toolkit/navigator/pageRoutes'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { slideTransition } from '@/toolkit/navigator/transitions'
import { useListenable } from '@/toolkit/useListenable'
import { BlobImage } from '@/widgets/images/BlobImage'
import { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'
import { useThumbnailTools } from '@/screens/playlist/thumbnailTools'
import { CreateProjectState } from './createProjectState'
import { LogoBar } from './EditorBar'
import { useCreationServices } from './creationServices'
import type { ProjectFormFieldsModel } from './projectFormFields'
import './upload.css'

export interface CreateProjectScreenProps {
  /** The first frame of the video, recompressed: the thumbnail until another is chosen. */
  readonly thumbnail: Blob
  /**
   * Used in three places: the form's state gets it for the upload, the hidden player measures it,
   * and the frame picker takes thumbnails from it.
   */
  readonly video: Blob
  /** Where the video lies in the temporary directory. */
  readonly videoPath: string
}

/**
 * Writes to the console only. Errors the user should hear of go through `reportError` instead.
 */
const log = (message: string, error: unknown) => console.warn(message, error)

/** Takes the keyboard focus away, as a tap outside a field does. */
export function removeFocus(): void {
  // The active element can be null or something other than an HTML element, such as an SVG node,
  // so the type is checked before `blur` is called.
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/**
 * Connects the form's state with the navigator and the services. The state object holds the fields
 * and decides whether sharing is possible, while this component opens the routes around it and
 * starts the upload once the form has been left.
 */
export function CreateProjectScreen({ thumbnail, video, videoPath }: CreateProjectScreenProps) {
  const services = useCreationServices()
  const tools = useThumbnailTools()
  const { screens, reportError } = useApp()
  const navigator = useNavigator()
  const route = useRoute()
  // Created once for the life of the screen, so the text and choices survive each new render. A
  // later change of the thumbnail or video props would not reach it.
  const [state] = useState(
    () =>
      new CreateProjectState(thumbnail, video, videoPath, {
        ...tools,
        keepThumbnail: (image) => services.media.keepThumbnail(image),
        uploadVideo: (args) => services.uploadVideo(args),
        showBanner,
        log,
      }),
  )
  // Draws the form again when the state changes in place, including when the video's size and
  // length arrive and "Share" may become available.
  useListenable(state)

  // The hidden player (`videoController`): never shown, only asked for the size and length.
  useLayoutEffect(() => {
    // A player of its own for each run of the effect, which also has to dispose it.
    const player = MyVideoPlayerController.file(video)
    // Tells a late result from a current one: initialising can finish after the screen has gone or
    // the video has changed.
    let live = true
    player.initialize().then(
      () => {
        // Without the check, a player already given up could still write its measurements into the
        // form's state.
        if (live) state.videoReady(player.value.size, player.value.duration)
      },
      (e: unknown) => log('The video of the form could not be opened:', e),
    )
    return () => {
      // Lowered before the player is disposed, so that nothing which settles during or after
      // disposal counts as ready.
      live = false
      void player.dispose()
    }
  }, [state, video])

  // Asks the state for the upload's arguments, replaces all routes with the main feed, then starts
  // the upload. The upload is not awaited, so the feed does not wait for it.
  const share = async () => {
    removeFocus()
    // The keyboard is put away first. This wait comes before any navigation, so the form is still
    // open while the state prepares the arguments.
    const args = await state.share()
    // No arguments means there is nothing to upload now: the form stays open with its contents and
    // no route changes.
    if (!args) return
    void navigator.pushAndRemoveUntil(
      screens.route('NewMainScreen', {}, { transition: slideTransition() }),
      () => false,
    )
    // The upload runs on behind the main feed and says itself when it fails.
    services.uploadVideo(args).catch(reportError)
  }

  // Leaves the form only on a clear "Yes". The new main feed replaces every route, so the form's
  // state goes with it.
  const cancel = async () => {
    removeFocus()
    const discard = await showAlertDialog<boolean>(navigator, {
      title: 'Are you sure you want to discard your project?',
      barrierDismissible: false,
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
    })
    // "No" and a dialog that ended without a value both count as staying. The route is checked as
    // well because time passed while the dialog was open, and a form that has already gone must
    // not clear the routes of whatever followed it.
    if (!discard || !navigator.isActive(route)) return
    // The predicate answers false for every route, so none is kept below the new feed and there is
    // no way back to the form.
    void navigator.pushAndRemoveUntil(
      screens.route('NewMainScreen', {}, { transition: slideFromAbove }),
      () => false,
    )
  }

  // The bar's "Share" follows `canShare` on each render, so it depends on the subscription to the
  // state above.
  return (
    <div className="create-project" data-screen="CreateProjectScreen">
      <LogoBar onCancel={cancel} action="Share" onAction={share} actionDisabled={!state.canShare} />
      <main className="create-project-body">
        <button
          type="button"
          className="create-project-thumbnail"
          aria-label="Tap to Edit Thumbnail"
          onClick={() => {
            removeFocus()
            // The way to the frame picker is passed in as a function, which keeps the video and
            // the save callback here. The sheet only has to close itself and call it.
            void openThumbnailSheet(navigator, state, () =>
              navigator.push(
                screens.route('EditThumbnail', {
                  video,
                  // The chosen image goes straight to the form's state, whose `shownThumbnail` the
                  // box behind the picker draws.
                  onSave: (image) => state.setStateHereThumbnail(image),
                }),
              ),
            )
          }}
        >
          <BlobImage blob={state.shownThumbnail} className="create-project-thumbnail-picture" />
          <span className="create-project-thumbnail-veil">Tap to Edit Thumbnail</span>
        </button>
        <ProjectFormFields state={state} />
        <hr className="create-project-rule" />
        <div className="create-project-end" />
      </main>
    </div>
  )
}

/**
 * The fields of a project form under its thumbnail: the title, description, visibility, genres, the pin and
 * the tagged users with their chips; the create form and the edit form share them.
 */
export function ProjectFormFields({ state }: { readonly state: ProjectFormFieldsModel }) {
  // Works on the shared model alone and knows nothing of thumbnails or uploads. Several callbacks,
  // such as `setStateHere` and `setStateHereGenres`, are handed over as bare functions, so a model
  // whose versions use `this` has to supply them already bound.
  const { screens } = useApp()
  const navigator = useNavigator()
  // Wraps an opener into a click handler that first drops the focus, so the title's keyboard does
  // not stay up under the new editor.
  const openPopup = (open: () => void) => () => {
    removeFocus()
    open()
  }
  // The values for each editor are read from the model at the tap, not when the row was drawn. The
  // tagged ids and names are two lists matched by position: chip 1 shows the second name, uses the
  // second id in its key, and calls `removeTag(1)`. Their order must therefore stay the same in
  // both.
  return (
    <>
      <TitleField value={state.title} onChange={(text) => state.titleChanged(text)} />
      <hr className="create-project-rule" />
      <FormRow
        icon="description"
        label="Add description "
        detail={state.description !== '' ? `(${state.description})` : ''}
        onClick={openPopup(
          () =>
            void navigator.push(
              screens.route('AddDescription', {
                text: state.description,
                // The description is written back with each keystroke, while the row's "(…)"
                // detail is refreshed through `onSave`.
                onChanged: (text) => state.descriptionChanged(text),
                onSave: state.setStateHere,
              }),
            ),
        )}
      />
      <FormRow
        icon="eye"
        label="Visibility "
        detail={state.isPublic ? '(Public)' : '(Private)'}
        onClick={openPopup(
          () =>
            void navigator.push(
              screens.route('SetVisibility', {
                isPublic: state.isPublic,
                onSave: state.setStateHereVisibility,
              }),
            ),
        )}
      />
      <FormRow
        icon="genres"
        label="Add genres "
        detail={state.genres.length > 0 ? state.makeGenreString() : ''}
        onClick={openPopup(
          () =>
            void navigator.push(
              screens.route('AddGenres', {
                genres: state.genres,
                otherGenres: state.otherGenres,
                category: state.genreCategory,
                onSave: state.setStateHereGenres,
              }),
            ),
        )}
      />
      <div className="create-project-row">
        <Icon name="pin" size={22} />
        <span className="create-project-row-label">Pin to Profile</span>
        <span className="create-project-row-detail" />
        <button
          type="button"
          role="switch"
          aria-checked={state.isPinned}
          aria-label="Pin to Profile"
          className="upload-switch"
          onClick={() => state.pinChanged(!state.isPinned)}
        >
          <span className="upload-switch-thumb" />
        </button>
      </div>
      <FormRow
        icon="tagUser"
        label="Tag users "
        detail=""
        onClick={openPopup(
          () =>
            void navigator.push(
              screens.route('TagUsers', {
                taggedUserId: state.taggedUserId,
                taggedUsernames: state.taggedUsernames,
                onTagged: state.setStateHere,
              }),
            ),
        )}
      />
      {state.taggedUsernames.length > 0 && (
        <div className="create-project-chips">
          {state.taggedUsernames.map((username, i) => (
            <span key={`${state.taggedUserId[i] ?? ''}-${i}`} className="create-project-chip">
              <span>{`    ${username}`}</span>
              <button
                type="button"
                className="create-project-chip-remove"
                aria-label={`Remove ${username}`}
                onClick={() => state.removeTag(i)}
              >
                <Icon name="close" size={14} />
              </button>
            </span>
          ))}
        </div>
      )}
    </>
  )
}

/**
 * A controlled field: the text lives with the caller, and only the height is set directly on the
 * element.
 */
export function TitleField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <textarea
      className="create-project-title"
      aria-label="Title"
      rows={1}
      placeholder="Title your project..."
      autoCapitalize="sentences"
      value={value}
      onChange={(e) => {
        // The title grows with its text: long titles wrap.
        e.target.style.height = 'auto'
        // Measured after the height was reset to "auto". With the old height still in place,
        // `scrollHeight` would not fall below it, and the field could grow but not shrink when
        // text is deleted.
        e.target.style.height = `${e.target.scrollHeight}px`
        onChange(e.target.value)
      }}
    />
  )
}

/**
 * A whole row as one button: icon, label, current value and arrow.
 */
export function FormRow({
  icon,
  label,
  detail,
  onClick,
}: {
  icon: IconName
  label: string
  /**
   * An empty string still renders its span, so the row keeps the same parts with or without a
   * value.
   */
  detail: string
  onClick: () => void
}) {
  return (
    <button type="button" className="create-project-row" onClick={onClick}>
      <Icon name={icon} size={22} />
      <span className="create-project-row-label">{label}</span>
      <span className="create-project-row-detail">{detail}</span>
      <Icon name="chevronRight" size={20} />
    </button>
  )
}

/** The "Edit Thumbnail" sheet: a frame of the video, or a photo from the gallery. */
function openThumbnailSheet(
  navigator: NavigatorController,
  state: CreateProjectState,
  openFramePicker: () => Promise<unknown>,
): Promise<unknown> {
  // The sheet is a route of its own on the same navigator, which is why it can find and remove
  // itself by its route.
  return showModalBottomSheet(
    navigator,
    () => <ThumbnailSheet state={state} openFramePicker={openFramePicker} />,
    {
      scrollControlled: true,
      name: 'edit-thumbnail-sheet',
    },
  )
}

function ThumbnailSheet({
  state,
  openFramePicker,
}: {
  state: CreateProjectState
  openFramePicker: () => Promise<unknown>
}) {
  const navigator = useNavigator()
  const route = useRoute()
  // Safe to call again: once the sheet's route is no longer active, as after a quick second tap,
  // nothing more is removed.
  const close = () => {
    if (navigator.isActive(route)) navigator.removeRoute(route)
  }
  return (
    <div className="thumbnail-sheet">
      <h2 className="thumbnail-sheet-title">Edit Thumbnail</h2>
      <div className="create-sheet-entries">
        <button
          type="button"
          className="thumbnail-sheet-option"
          onClick={() => {
            removeFocus()
            // The sheet goes before the picker is pushed, so leaving the picker returns to the
            // form and not to the sheet.
            close()
            void openFramePicker()
          }}
        >
          <Icon name="frames" size={26} />
          <span>Select Video Frame</span>
        </button>
        <button
          type="button"
          className="thumbnail-sheet-option"
          onClick={() => {
            // Closing is not awaited, so the pick starts in the same click handler. Browsers tie
            // opening a file chooser to a recent user action, and a wait in between could lose it.
            close()
            // The gallery opens within this tap.
            void state.pickThumbnail()
          }}
        >
          <Icon name="photos" size={26} />
          <span>Upload From Photos</span>
        </button>
      </div>
    </div>
  )
}
