/**
 * UploadVideoProgress: the ring a bar shows once the compression of a large video has finished, for the
 * upload half (50 % to 100 %). Done, it shows its check for 2 s and then hides; the reset value of a failed
 * upload hides it at once. It keeps listening, so the next upload shows too.
 */
import { useEffect, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { constants } from '@/constants'
import type { TimerHandle } from '@/toolkit/clock'
import { progressReset } from './combinedProgressController'
import { ProgressRing } from './progressRing'

export function UploadVideoProgress() {
  const { clock } = useApp()
  const [ring, setRing] = useState({ progress: 0, progressText: '' })
  useEffect(() => {
    let clear: TimerHandle | null = null
    const stop = constants.uploadProjectProgressController.subscribe((u) => {
      clear?.cancel()
      clear = null
      if (u === progressReset) {
        setRing({ progress: 0, progressText: '' })
        return
      }
      const progress = 0.5 + 0.5 * u
      setRing({ progress, progressText: String(Math.round(progress * 100)) })
      if (progress === 1) clear = clock.schedule(2000, () => setRing({ progress: 0, progressText: '' }))
    })
    return () => {
      stop()
      clear?.cancel()
    }
  }, [clock])
  return <ProgressRing kind="upload" value={ring.progress} percentText={ring.progressText} />
}
