/**
 * The first splash's logo animation: the plain logo under a shimmer (white, a dark grey highlight sweeping
 * once every 2 s), uncovered from left to right by a black band that shrinks towards the right edge of the
 * screen over 1 s. The splash sound plays once as it starts, and stops with the widget.
 */
import { useEffect } from 'react'
import splashSoundUrl from '@/assets/sounds/splash_sound.mp3'
import { useApp } from '@/providers/appContext'
import { ShimmerLogo } from './ShimmerLogo'

export function FadeInImageWidget() {
  const { device } = useApp()
  useEffect(() => {
    const sound = device.sound.play(splashSoundUrl)
    return () => sound.release()
  }, [device])
  return (
    <div className="fade-in-image" data-testid="splash-logo">
      <ShimmerLogo height={31} />
      <div className="fade-in-image-band" aria-hidden="true" />
    </div>
  )
}
