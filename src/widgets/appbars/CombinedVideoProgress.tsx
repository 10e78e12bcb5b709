/** CombinedVideoProgress: the ring of an upload from its start, over both progress streams. */
import { useEffect, useState } from 'react'
import { constants } from '@/constants'
import { CombinedProgressController } from './combinedProgressController'
import { ProgressRing } from './progressRing'

export function CombinedVideoProgress() {
  const [value, setValue] = useState(0)
  useEffect(() => {
    // The flag is passed as a function and read again at each merged value, so one controller can
    // follow a compressed upload and then an uncompressed one.
    const controller = new CombinedProgressController(() => constants.uploadWithoutCompression)
    const stop = controller.combinedStream(setValue)
    controller.mergeStreams(
      constants.compressProjectProgressController,
      constants.uploadProjectProgressController,
    )
    return () => {
      stop()
      controller.dispose()
    }
  }, [])
  // The merged value is a fraction, so 0.25 is drawn as 25.
  return <ProgressRing kind="combined" value={value} percentText={String(Math.round(value * 100))} />
}
