/**
 * The drawing of an upload ring: a 35 px circular indicator with the percentage (or a check when done) in
 * its centre and a caption below. Fully shown while the upload runs (0 < v < 1), faded out over 2 s at 0 and
 * at 1, so a finished ring shows its check and "Complete" as it goes.
 */
import { Icon } from '@/toolkit/icons/Icon'

export type RingKind = 'combined' | 'upload'

export function ringCaption(kind: RingKind, v: number): string {
  if (kind === 'combined') {
    if (v <= 0.33) return 'Preparing'
    if (v <= 0.66) return 'Uploading'
  }
  return v <= 0.9999 ? 'Finalizing' : 'Complete'
}

export function ringShown(v: number): boolean {
  return v > 0 && v < 1
}

const size = 35
const stroke = 2
const radius = (size - stroke) / 2
const circumference = 2 * Math.PI * radius

export function ProgressRing({
  kind,
  value,
  percentText,
}: {
  kind: RingKind
  value: number
  percentText: string
}) {
  const clamped = Math.max(0, Math.min(1, value))
  return (
    <div
      className="upload-ring"
      style={{ opacity: ringShown(value) ? 1 : 0 }}
      role="progressbar"
      aria-label="Upload progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      data-kind={kind}
    >
      <div className="upload-ring-dial">
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke="rgba(255,255,255,0.2)"
            strokeWidth={stroke}
          />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke="#fff"
            strokeWidth={stroke}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - clamped)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
        <span className="upload-ring-centre">
          {value === 1 ? <Icon name="check" size={16} color="#fff" /> : `${percentText}%`}
        </span>
      </div>
      <span className="upload-ring-caption">{ringCaption(kind, value)}</span>
    </div>
  )
}
