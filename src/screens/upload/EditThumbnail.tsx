/**
 * EditThumbnail: the thumbnail frame picker. The video's picture at the slider's time; "Save" takes that
 * frame out of the file, has it cropped and hands it to the form, then closes.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { useListenable } from '@/toolkit/useListenable'
import { MyVideoPlayer } from '@/widgets/video-scroller/video-player/MyVideoPlayer'
import { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'
import { useThumbnailTools } from '@/screens/playlist/thumbnailTools'
import { useCreationServices } from './creationServices'
import { EditorBar, useClosePopup } from './EditorBar'
import { EditThumbnailState, type FramePreview } from './editThumbnailState'
import './upload.css'

export interface EditThumbnailProps {
  /**
   * The picked file itself, not an address: the player is built from it, and the state object
   * receives the same blob.
   */
  readonly video: Blob
  /** "Save": the form's `setStateHereThumbnail`. */
  readonly onSave: (image: Blob) => void
}

/**
 * The player, the slider's time and its maximum all come from one `EditThumbnailState`. A drag
 * goes to `state.slid`, and the picture and slider are redrawn when the state notifies its
 * listeners.
 */
export function EditThumbnail({ video, onSave }: EditThumbnailProps) {
  const services = useCreationServices()
  const { cropper } = useThumbnailTools()
  const { clock, reportError } = useApp()
  const close = useClosePopup()
  // Created once per mounted editor, so a different `video` passed later would not reach it;
  // another file needs a fresh mount.
  const [state] = useState(
    () =>
      new EditThumbnailState(video, {
        // Given as a factory, so rendering builds no player; the state object decides when to make
        // one.
        makePlayer: () => MyVideoPlayerController.file(video),
        media: services.media,
        cropper,
        clock,
        showBanner,
        log: (message, error) => console.warn(message, error),
      }),
  )
  // `open` and `close` bracket the editor's life. The cleanup runs on any way out, whether by
  // "Save", the back arrow or removal of the route, so whatever is released in `close` needs no
  // call elsewhere.
  useLayoutEffect(() => {
    state.open()
    return () => state.close()
  }, [state])
  useListenable(state)

  const save = async () => {
    const thumbnail = await state.save()
    // No image means nothing to hand over, so the editor stays open and the user can choose again.
    // A rejection skips both steps below and is reported by the bar's handler.
    if (!thumbnail) return
    // The form receives the image before the editor goes; if `onSave` throws, the editor stays
    // open.
    onSave(thumbnail)
    close()
  }

  return (
    <div className="upload-editor" data-screen="EditThumbnail">
      <EditorBar title="Edit Thumbnail" onSave={() => void save().catch(reportError)} />
      <div className="upload-editor-scroll">
        <VideoThumbnailPainter player={state.player} aspectRatio={state.aspectRatio} />
        <FrameSlider value={state.frameTimeMs} max={state.maxMs} onChange={(ms) => state.slid(ms)} />
        <p className="edit-thumbnail-hint">Drag to Select Frame</p>
        <p className="edit-thumbnail-note">
          You will be prompted to crop your thumbnail&apos;s aspect ratio upon saving
        </p>
      </div>
    </div>
  )
}

/** The player's picture at the player's own aspect ratio (1.0 until it knows it). */
export function VideoThumbnailPainter({
  player,
  aspectRatio,
}: {
  /**
   * Null is allowed and leaves an empty box of the right shape. A preview of another type than
   * `MyVideoPlayerController` is not drawn either, because `MyVideoPlayer` needs that controller.
   */
  player: FramePreview | null
  aspectRatio: number
}) {
  return (
    <div className="video-thumbnail-painter" style={{ aspectRatio: String(aspectRatio) }}>
      {player instanceof MyVideoPlayerController && <MyVideoPlayer controller={player} />}
    </div>
  )
}

/** The millisecond slider: white for the passed part, grey for the rest. */
function FrameSlider({
  value,
  max,
  onChange,
}: {
  value: number
  max: number
  onChange: (ms: number) => void
}) {
  const input = useRef<HTMLInputElement>(null)
  // Percentage at which white turns to grey: 2500 of 10000 ms gives 25. While `max` is still 0 the
  // division would give NaN and an invalid gradient, so 0 is used.
  const passed = max > 0 ? (value / max) * 100 : 0
  return (
    <input
      ref={input}
      className="frame-slider"
      type="range"
      aria-label="Frame"
      min={0}
      max={max}
      step={1}
      value={Math.min(value, max)}
      style={{ background: `linear-gradient(to right, #fff ${passed}%, #616161 ${passed}%)` }}
      onChange={(e) => onChange(Number(e.target.value))}
    />
  )
}
