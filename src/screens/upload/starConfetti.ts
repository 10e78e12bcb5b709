/**
 * The gift's thank-you: star-shaped confetti in white and blue, blasted in every direction from just above
 * the dialog for two seconds. The confetti library is loaded at the first gift, so it stays out of the
 * app's first bundle. Nothing is drawn for a user who asks for reduced motion.
 */
import { confettiEmissionMs, drawStar, starSvgPath } from './creditSelectionState'

/** A burst every this many milliseconds while the confetti is emitted (emission frequency 0.1). */
const burstEveryMs = 100

export interface ConfettiRun {
  /** Stops the emission and clears what is drawn. */
  stop(): void
}

export async function playStarConfetti(origin: { x: number; y: number }): Promise<ConfettiRun> {
  const { default: confetti } = await import('canvas-confetti')
  const star = confetti.shapeFromPath({ path: starSvgPath(drawStar(20)) })
  const shoot = () =>
    void confetti({
      particleCount: 10,
      spread: 360,
      startVelocity: 5 + Math.random() * 15,
      gravity: 0.4,
      decay: 0.95,
      scalar: 1.2 + Math.random() * 0.6,
      ticks: 160,
      colors: ['#ffffff', '#2196f3'],
      shapes: [star],
      flat: true,
      origin,
      zIndex: 3000,
      disableForReducedMotion: true,
    })
  shoot()
  const timer = setInterval(shoot, burstEveryMs)
  const end = setTimeout(() => clearInterval(timer), confettiEmissionMs)
  return {
    stop: () => {
      clearInterval(timer)
      clearTimeout(end)
      confetti.reset()
    },
  }
}
