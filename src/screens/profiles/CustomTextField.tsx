/**
 * CustomTextField: the profile editor's field: an icon, a label over a white outline, and the text, on one
 * line or growing to `maxLines`. While `warning` is set, text, icon, label and outline turn red.
 */
import { useId } from 'react'
import { Icon, type IconName } from '@/toolkit/icons/Icon'

export function CustomTextField({
  icon,
  label,
  value,
  onChange,
  maxLines = 1,
  warning = false,
  autoCapitalize,
}: {
  readonly icon: IconName
  readonly label: string
  readonly value: string
  readonly onChange: (value: string) => void
  readonly maxLines?: number
  readonly warning?: boolean
  readonly autoCapitalize?: string
}) {
  const id = useId()
  const lines = Math.max(1, maxLines)
  return (
    <div className={warning ? 'custom-field custom-field--warning' : 'custom-field'}>
      <label className="custom-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="custom-field-box">
        <Icon name={icon} size={20} className="custom-field-icon" />
        {lines === 1 ? (
          <input
            id={id}
            className="custom-field-input"
            value={value}
            autoCapitalize={autoCapitalize}
            autoComplete="off"
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <textarea
            id={id}
            className="custom-field-input custom-field-input--lines"
            value={value}
            rows={Math.min(lines, Math.max(1, value.split('\n').length))}
            autoCapitalize={autoCapitalize}
            onChange={(e) => onChange(e.target.value)}
            style={{ maxHeight: `calc(${lines} * 1.4em + 20px)` }}
          />
        )}
      </div>
    </div>
  )
}
