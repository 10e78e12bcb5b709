/**
 * VideoTrim: the trim step between the picked video and the project form. The preview shows the video, the
 * strip chooses the stretch, the play button plays it; "Skip" keeps the whole file and "Done" cuts the
 * stretch, and either way the form replaces every route. "Revert" starts the step over on the same file,
 * "Cancel" goes back to where the create sheet was opened.
 */
import { useLayoutEffect, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { noTransition } from '@/toolkit/navigator/transitions'
import { useListenable } from '@/toolkit/useListenable'
import { MyVideoPlayer } from '@/widgets/video-scroller/video-player/MyVideoPlayer'
import { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'
import { useCreationServices } from './creationServices'
import { TrimStrip } from './TrimStrip'
import { VideoTrimState } from './videoTrimState'
import './upload.css'

export interface VideoTrimProps {
  /** The picked video. */
  readonly file: Blob
  /** Where it is kept in the temporary directory. */
  readonly path: string
}

export function VideoTrim({ file, path }: VideoTrimProps) {
  const services = useCreationServices()
  const { screens } = useApp()
  const navigator = useNavigator()
  const route = useRoute()
  const [state] = useState(
    () =>
      new VideoTrimState(file, path, {
        media: services.media,
        makePlayer: () => MyVideoPlayerController.file(file),
        openForm: (thumbnail, video, videoPath) => {
          if (!navigator.isActive(route)) return
          void navigator.pushAndRemoveUntil(
            screens.route('CreateProjectScreen', { thumbnail, video, videoPath }),
            () => false,
          )
        },
        showBanner,
        log: (message, error) => console.warn(message, error),
      }),
  )
  useLayoutEffect(() => {
    state.open()
    return () => state.close()
  }, [state])
  useListenable(state)
  const player = state.player
  const size = player?.value.size
  const aspect = size && size.height > 0 ? size.width / size.height : 16 / 9

  const revert = () => {
    if (!navigator.isCurrent(route)) return
    void navigator.pushReplacement(screens.route('VideoTrim', { file, path }, { transition: noTransition }))
  }

  return (
    <div className="video-trim" data-screen="VideoTrim">
      <header className="tk-app-bar upload-bar">
        <button
          type="button"
          className="upload-bar-button upload-bar-left"
          onClick={() => {
            if (navigator.isCurrent(route)) navigator.pop()
          }}
        >
          Cancel
        </button>
        <h1 className="upload-bar-title">Trim</h1>
        <span className="upload-bar-button" aria-hidden="true" />
      </header>
      <main className="video-trim-body">
        <div className="video-trim-progress">
          {state.saving && <div className="upload-progress-bar" role="progressbar" aria-label="Saving" />}
        </div>
        <div className="video-trim-view">
          {player instanceof MyVideoPlayerController && <MyVideoPlayer controller={player} />}
        </div>
        <TrimStrip state={state} aspectRatio={aspect} />
        <button
          type="button"
          className="video-trim-play"
          aria-label={state.playing ? 'Pause' : 'Play'}
          onClick={() => void state.togglePlay()}
        >
          <Icon name={state.playing ? 'pauseFilled' : 'playFilled'} size={state.playing ? 64 : 52} />
        </button>
      </main>
      <footer className="video-trim-bottom">
        {!state.wholeVideoSelected ? (
          <button type="button" className="video-trim-revert" onClick={revert}>
            Revert
          </button>
        ) : (
          <span />
        )}
        <button type="button" className="video-trim-save" onClick={() => void state.save()}>
          {state.saveLabel}
        </button>
      </footer>
    </div>
  )
}
