/**
 * WalkingAnimation: the looping strip of walkers along the bottom of the sign-in, sign-up and profile-setup
 * screens, drawn with inverted colours. Each strip continues the walk where the previous one stopped: it
 * seeks to `walkingDuration` once the video is ready and from then on keeps its play position there.
 * While the on-screen keyboard covers more than 120 pixels the strip gives way to an empty box.
 */
import { useEffect, useRef, useState } from 'react'
import walkingStripUrl from '@/assets/walking_strip.mp4'
import { constants } from '@/constants'
import { useKeyboardInset } from '@/toolkit/useKeyboardInset'

/** Keyboard cover, in pixels, above which the strip is hidden. */
export const keyboardHidesStripAbove = 120

export function WalkingAnimation() {
  const keyboard = useKeyboardInset()
  if (keyboard > keyboardHidesStripAbove) return <div className="walking-strip walking-strip--hidden" />
  return <WalkingStrip />
}

function WalkingStrip() {
  const video = useRef<HTMLVideoElement>(null)
  const [ready, setReady] = useState(false)
  useEffect(() => {
    const element = video.current
    if (!element) return
    let sought = false
    const onReady = () => {
      const seconds = constants.walkingDuration / 1000
      const duration = Number.isFinite(element.duration) && element.duration > 0 ? element.duration : 0
      element.currentTime = duration > 0 ? seconds % duration : 0
    }
    const onSeeked = () => {
      if (sought) return
      sought = true
      setReady(true)
      element.play().catch(() => undefined)
    }
    const onTime = () => {
      // Positions before the first seek would overwrite the walk of the previous strip.
      if (sought) constants.walkingDuration = Math.round(element.currentTime * 1000)
    }
    element.addEventListener('loadedmetadata', onReady)
    element.addEventListener('seeked', onSeeked)
    element.addEventListener('timeupdate', onTime)
    if (element.readyState >= 1) onReady()
    return () => {
      element.removeEventListener('loadedmetadata', onReady)
      element.removeEventListener('seeked', onSeeked)
      element.removeEventListener('timeupdate', onTime)
      // Frees the decoder at once instead of when the element is collected.
      element.pause()
      element.removeAttribute('src')
      element.load()
    }
  }, [])
  return (
    <div className="walking-strip" aria-hidden="true">
      <video
        ref={video}
        className={ready ? 'walking-strip-video' : 'walking-strip-video walking-strip-video--waiting'}
        src={walkingStripUrl}
        muted
        loop
        playsInline
        preload="auto"
        disablePictureInPicture
      />
    </div>
  )
}
