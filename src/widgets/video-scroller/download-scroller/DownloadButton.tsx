/**
 * DownloadButton: keeps a project on the device for offline viewing. Not downloaded, it is the downloading
 * icon, ringed by the video's progress while it downloads; downloaded, a filled icon that opens the list of
 * downloads.
 */
import { useEffect, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { DownloadButtonState } from './downloadButtonState'
import './downloadButton.css'

/** The ring's size and stroke; the ring sits 6 px in from the button's corner, around the icon. */
const ringSize = 36
const ringStroke = 4

export function DownloadButton({ video }: { readonly video: Video }) {
  const { reportError, screens } = useApp()
  const navigator = useNavigator()
  // One state object per mounted button, holding the video of the first render; showing another
  // video takes a new mount, for instance through a different key.
  const [state] = useState(
    () =>
      new DownloadButtonState(video, {
        downloads: constants.downloadsController,
        showBanner,
        reportError,
      }),
  )
  // Opening and closing are paired with the mount. React's strict mode runs open, close, open on
  // the same object in development, so `open` must work again after `close`.
  useEffect(() => {
    state.open()
    return () => state.close()
  }, [state])
  // Called for the redraw alone: the state object stays the same while its fields change, which
  // React would not notice by itself.
  useListenable(state)

  if (state.downloaded) {
    return (
      <button
        type="button"
        className="tk-icon-button download-button"
        aria-label="Downloads"
        data-download-state="downloaded"
        onClick={(e) => {
          // Keeps the tap from also reaching click handlers of the elements around the button.
          e.stopPropagation()
          void navigator.push(screens.route('DownloadsScreen', {}))
        }}
      >
        <Icon name="downloaded" size={24} color="#fff" />
      </button>
    )
  }
  return (
    <div className="download-button-stack" data-download-state={state.downloading ? 'downloading' : 'none'}>
      {state.showsRing && <ProgressRing fraction={state.progress} />}
      <button
        type="button"
        className="tk-icon-button download-button"
        aria-label="Download"
        aria-busy={state.downloading || undefined}
        onClick={(e) => {
          e.stopPropagation()
          // The button is not disabled while downloading, so a second tap calls `download` again
          // and the state decides what happens.
          void state.download()
        }}
      >
        <Icon name="download" size={24} color="#fff" />
      </button>
    </div>
  )
}

/**
 * `fraction` runs from 0 to 1: it is multiplied by 100 for the spoken value and sets the drawn
 * arc.
 */
function ProgressRing({ fraction }: { readonly fraction: number }) {
  // A stroke is centred on its circle, so half its width lies outside: (36 - 4) / 2 = 16, plus 2,
  // just reaches the edge at 18.
  const r = (ringSize - ringStroke) / 2
  // One dash as long as the whole circle, about 100.5, is shifted back by the part still to come:
  // at 0.25 the offset is 75.4 and a quarter shows. The rotation by -90 degrees starts the arc at
  // the top instead of the right.
  const circumference = 2 * Math.PI * r
  return (
    <svg
      className="download-button-ring"
      width={ringSize}
      height={ringSize}
      viewBox={`0 0 ${ringSize} ${ringSize}`}
      role="progressbar"
      aria-label="Downloading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <circle
        cx={ringSize / 2}
        cy={ringSize / 2}
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth={ringStroke}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
      />
    </svg>
  )
}
